/**
 * Owns the socket of one connection to the server's API. The connector sees one long-lived
 * connection while the socket underneath is replaced: after a loss (`renew`), or when the link
 * switches to the remote-access relay because a direct attempt did not open in time.
 */
import { localStore } from "../../platform/storage";
import {
  type CloseRecord,
  type MessageRecord,
  platformSocketFactory,
  type SocketFactory,
  type SocketLike,
} from "../../platform/socketFactory";
import { Globals } from "../Globals";
import { Log } from "../Log";
import type { ErrorManager } from "./collaborators";
import type { RelayHandler } from "./KarvoConnectionHandler";
import { swiftSocketFactory } from "./SwiftConnectionWrapper";

/** The connection data of one server. */
export interface ConnectionRecord {
  /** Host name or IPv4 address, optionally followed by ":" and a port. */
  url: string;
  userName: string;
  password?: string;
  /** Plain (unencrypted) WebSocket when exactly true. */
  useWS?: boolean;
}

/** The wrapper as its connector uses it (the demo connection offers the same). */
export interface ConnectionWrapper {
  onopen(handler: () => void): void;
  onclose(handler: (event: CloseRecord) => void): void;
  onerror(handler: (event?: unknown) => void): void;
  onmessage(handler: (event: MessageRecord) => void): void;
  send(text: string): void;
  readyState(): number | undefined;
  close(): void;
  renew(useKarvo: boolean): void;
  destroy(): void;
}

export const SECURE_PORT = 4432;
export const PLAIN_PORT = 8182;
export const RELAY_FALLBACK_MS = 3000;
export const WAS_CONNECTED_KEY = "wasConnectedToVantor";

const ENDS_WITH_PORT = /:(\d+)$/;

const nothing = () => {};

/**
 * How the wrapper reaches the server: through the host's native socket on iOS, through the relay
 * when it is its turn, and with which socket factories (the platform WebSocket and the iOS host's
 * socket unless a test hands in its own).
 */
export interface ConnectionWrapperOptions {
  isIOS?: boolean;
  relay?: RelayHandler | null;
  webSocketFactory?: SocketFactory;
  nativeSocketFactory?: SocketFactory;
}

export class QelsoConnectionWrapper implements ConnectionWrapper {
  private socket: SocketLike | undefined;
  private openHandler: () => void = nothing;
  private closeHandler: (event: CloseRecord) => void = nothing;
  private errorHandler: (event?: unknown) => void = nothing;
  private messageHandler: (event: MessageRecord) => void = nothing;
  private relayFallback: ReturnType<typeof setTimeout> | undefined;

  private readonly isIOS: boolean;
  private readonly relay: RelayHandler | null | undefined;
  private readonly webSocketFactory: SocketFactory;
  private readonly nativeSocketFactory: SocketFactory;

  constructor(
    private readonly record: ConnectionRecord,
    private readonly errorManager: ErrorManager,
    options: ConnectionWrapperOptions = {},
  ) {
    this.isIOS = options.isIOS ?? false;
    this.relay = options.relay;
    this.webSocketFactory = options.webSocketFactory ?? platformSocketFactory;
    this.nativeSocketFactory = options.nativeSocketFactory ?? swiftSocketFactory;
    this.build(false);
  }

  /** The login token: "ui" and Base64 of the UTF-8 text "user:password", never percent-encoded. */
  static createCredentialsUriParameter(userName: string, password?: string): string {
    return `ui${Globals.b64EncodeUnicode(`${userName ?? ""}:${password ?? ""}`)}`;
  }

  /** The API endpoint of a direct socket; it carries the login token and is never logged. */
  static endpointUrl(record: ConnectionRecord, isIOS: boolean): string {
    const plain = record.useWS === true;
    let address = record.url;
    if (!ENDS_WITH_PORT.test(address)) address += plain ? `:${PLAIN_PORT}` : `:${SECURE_PORT}`;
    const scheme = isIOS || !plain ? "wss://" : "ws://";
    return `${scheme}${address}/qelso/api?${QelsoConnectionWrapper.createCredentialsUriParameter(record.userName, record.password)}`;
  }

  onopen(handler: () => void): void {
    this.openHandler = handler ?? nothing;
  }

  onclose(handler: (event: CloseRecord) => void): void {
    this.closeHandler = handler ?? nothing;
  }

  onerror(handler: (event?: unknown) => void): void {
    this.errorHandler = handler ?? nothing;
  }

  onmessage(handler: (event: MessageRecord) => void): void {
    this.messageHandler = handler ?? nothing;
  }

  send(text: string): void {
    this.socket?.send(text);
  }

  readyState(): number | undefined {
    return this.socket?.readyState;
  }

  close(): void {
    this.socket?.close();
  }

  /** Replaces the socket; with `useKarvo` the new one goes through the relay. */
  renew(useKarvo: boolean): void {
    this.destroy();
    this.build(useKarvo === true);
  }

  /** Drops the socket without reporting its close. */
  destroy(): void {
    this.cancelRelayFallback();
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.onopen = null;
    socket.onclose = null;
    socket.onerror = null;
    socket.onmessage = null;
    try {
      socket.close();
    } catch (e) {
      Log.exception(e);
    }
  }

  private build(forceRelay: boolean): void {
    const factory = this.isIOS ? this.nativeSocketFactory : this.webSocketFactory;
    const relay = this.relay;
    if (relay && (forceRelay || relay.isItMyTurn())) {
      const { host, port } = relayTarget(this.record.url);
      const socket = relay.connect(factory, host, port, this.token());
      if (socket) this.attach(socket);
      return;
    }
    if (relay) {
      relay.setToDisconnected();
      if (relay.isActivated()) this.armRelayFallback();
    }
    let socket: SocketLike;
    try {
      socket = factory(QelsoConnectionWrapper.endpointUrl(this.record, this.isIOS));
    } catch (e) {
      // The platform's error text repeats the address, and with it the login token.
      Log.exceptionWithoutSecrets(e, "Unable to open a connection to the server");
      this.errorManager.registerConnectionError();
      return;
    }
    this.attach(socket);
  }

  private attach(socket: SocketLike): void {
    this.socket = socket;
    socket.onopen = () => {
      this.cancelRelayFallback();
      markConnected();
      this.openHandler();
    };
    socket.onclose = (event) => this.closeHandler(event);
    socket.onerror = (event) => this.errorHandler(event);
    socket.onmessage = (event) => this.messageHandler(event);
  }

  private token(): string {
    return QelsoConnectionWrapper.createCredentialsUriParameter(this.record.userName, this.record.password);
  }

  private armRelayFallback(): void {
    this.cancelRelayFallback();
    this.relayFallback = setTimeout(() => {
      this.relayFallback = undefined;
      this.renew(true);
    }, RELAY_FALLBACK_MS);
  }

  private cancelRelayFallback(): void {
    if (this.relayFallback === undefined) return;
    clearTimeout(this.relayFallback);
    this.relayFallback = undefined;
  }
}

/**
 * The relay encodes the target's address and port in its host name. An address entered with its
 * own port names that port; otherwise the server's secure port is meant. (Passing "host:port" on
 * would put a colon into the relay's host name, which no socket can be opened to.)
 */
function relayTarget(url: string): { host: string; port: number | string } {
  const m = ENDS_WITH_PORT.exec(url);
  if (!m) return { host: url, port: SECURE_PORT };
  return { host: url.slice(0, m.index), port: m[1]! };
}

function markConnected(): void {
  const stored = localStore.getItem(WAS_CONNECTED_KEY);
  if (stored === null || stored === "false") localStore.setItem(WAS_CONNECTED_KEY, "true");
}
