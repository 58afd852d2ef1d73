/**
 * The socket seam: everything in the server link that opens a WebSocket goes through a factory
 * of this shape, so that tests (and the iOS native socket) can stand in for the browser's socket.
 */

/** Ready states as the WebSocket standard numbers them. */
export const ReadyState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

/** What a socket hands to its close handler. */
export interface CloseRecord {
  code?: number;
  reason?: string;
  wasClean?: boolean;
}

/** What a socket hands to its message handler: `data` is the frame text. */
export interface MessageRecord {
  data?: unknown;
}

/** The part of a WebSocket that the server link uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event?: unknown) => void) | null;
  onclose: ((event: CloseRecord) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  onmessage: ((event: MessageRecord) => void) | null;
  send(text: string): void;
  close(): void;
}

/** Opens a socket to a URL; throws when the address is rejected. */
export type SocketFactory = (url: string) => SocketLike;

const browserSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

let current: SocketFactory = browserSocketFactory;

/**
 * The platform's socket factory. Owners that construct connections without naming a factory get
 * this one; a test may substitute its own and restore the browser's with `substitute()`.
 */
export const socketFactory = {
  create(url: string): SocketLike {
    return current(url);
  },
  substitute(factory?: SocketFactory): void {
    current = factory ?? browserSocketFactory;
  },
};

/** The platform WebSocket as a factory, honouring a substitution made later. */
export const platformSocketFactory: SocketFactory = (url) => socketFactory.create(url);
