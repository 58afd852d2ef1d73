/**
 * One port that answers both plain and TLS connections, as a gateway that serves its secure and
 * plain forms at the same address: the first byte of a connection tells a TLS handshake (0x16)
 * from plain HTTP. A page served over https then reaches the service with wss:// or https://, an
 * app's own plain page with ws:// or http://, without a second address to configure.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { type AddressInfo, createServer as createNetServer, type Server as NetServer, type Socket } from "node:net";
import { Duplex } from "node:stream";
import { makeCertificate } from "./certificate";

const TLS_HANDSHAKE = 0x16;

export interface PlainOrTlsHandlers {
  request: (req: IncomingMessage, res: ServerResponse) => void;
  upgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
}

export interface PlainOrTlsServer {
  port: number;
  /** Whether the request came over TLS. */
  isSecure(req: IncomingMessage): boolean;
  close(): Promise<void>;
}

/** Listens on `port` (0 for a free one); with `tls: false` the port speaks plain HTTP only. */
export async function listenPlainOrTls(handlers: PlainOrTlsHandlers, options: { host: string; port: number; tls: boolean }): Promise<PlainOrTlsServer> {
  const plain = createHttpServer(handlers.request);
  const secure = options.tls ? createHttpsServer(await makeCertificate(), handlers.request) : undefined;
  for (const server of [plain, secure]) if (server && handlers.upgrade) server.on("upgrade", handlers.upgrade);
  const sockets = new Set<Socket>();
  const front: NetServer = createNetServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    if (!secure) {
      plain.emit("connection", socket);
      return;
    }
    socket.once("data", (first: Buffer) => {
      socket.pause();
      if (first[0] !== TLS_HANDSHAKE) {
        socket.unshift(first);
        plain.emit("connection", socket);
        socket.resume();
        return;
      }
      // TLS reads a plain socket's handle directly, past a byte put back: it gets a stream instead.
      secure.emit("connection", streamOf(socket, first));
    });
  });
  const port = await new Promise<number>((resolve, reject) => {
    front.once("error", reject);
    front.listen(options.port, options.host, () => resolve((front.address() as AddressInfo).port));
  });
  return {
    port,
    isSecure: (req) => (req.socket as { encrypted?: boolean }).encrypted === true,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => front.close(() => done()));
    },
  };
}

/** A stream over `socket` that starts with the bytes already read from it. */
function streamOf(socket: Socket, first: Buffer): Duplex {
  const stream = new Duplex({
    read: () => void socket.resume(),
    write: (chunk, _encoding, done) => void socket.write(chunk, done),
    final: (done) => void socket.end(done),
    destroy: (error, done) => {
      socket.destroy();
      done(error);
    },
  });
  stream.push(first);
  socket.on("data", (chunk) => {
    if (!stream.push(chunk)) socket.pause();
  });
  socket.on("end", () => stream.push(null));
  socket.on("close", () => stream.destroy());
  socket.resume();
  return stream;
}
