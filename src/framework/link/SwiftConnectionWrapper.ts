/**
 * The iOS host's native WebSocket, dressed as a socket. The web view on iOS cannot rely on its own
 * WebSocket towards a server with a self-signed certificate, so the host opens the socket and
 * reports its events through `Quorvel.SwiftListener`.
 *
 * The host keeps one native socket: every construction stands for a new connection and replaces
 * the record that `SwiftListener` serves. The client never asks the host to close a socket.
 */
import { hostBridge, type SwiftSocketListener } from "../../platform/hostBridge";
import { publishHostEntryPoint } from "../hostEntryPoints";
import type { CloseRecord, MessageRecord, SocketFactory, SocketLike } from "../../platform/socketFactory";

const nothing = () => {};

let live: SwiftConnectionWrapper | undefined;

export class SwiftConnectionWrapper implements SocketLike {
  readyState = 0;
  onopen: ((event?: unknown) => void) | null = nothing;
  onclose: ((event: CloseRecord) => void) | null = nothing;
  onerror: ((event?: unknown) => void) | null = nothing;
  onmessage: ((event: MessageRecord) => void) | null = nothing;

  constructor(url: string) {
    // A missing handler counts like a socket the platform refuses to make.
    if (!hostBridge.iosHandler("wsconnect")) throw new Error("The host offers no native socket");
    live = this;
    hostBridge.postToIos("wsconnect", url);
  }

  send(text: string): void {
    hostBridge.postToIos("wsresponse", text);
  }

  close(): void {}
}

/** The native socket as a socket factory. */
export const swiftSocketFactory: SocketFactory = (url) => new SwiftConnectionWrapper(url);

/** Entry points the iOS host calls for the live native socket. */
export const SwiftListener: SwiftSocketListener & { close(): void } = {
  onOpen(): void {
    const socket = live;
    if (!socket) return;
    socket.readyState = 1;
    socket.onopen?.();
  },
  onMessage(message: MessageRecord): void {
    live?.onmessage?.(message);
  },
  onClose(): void {
    const socket = live;
    if (!socket) return;
    socket.readyState = 3;
    // Whatever ended the host's socket counts as a loss of the connection.
    socket.onclose?.({ code: 1006 });
  },
  onError(): void {
    live?.onerror?.();
  },
  close(): void {
    const socket = live;
    if (!socket) return;
    socket.readyState = 0;
    socket.close();
  },
};

publishHostEntryPoint("SwiftListener", SwiftListener);
