/**
 * A plain static file server of a folder on loopback, as any web server serves the built client:
 * files only, no WebSocket endpoint, no home server behind it.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

export interface StaticServer {
  /** The folder's address, with a closing slash. */
  url: string;
  /** Paths asked for that are not files of the folder. */
  missing: string[];
  stop(): Promise<void>;
}

export async function startStaticServer(root: string): Promise<StaticServer> {
  const missing: string[] = [];
  const server: Server = createServer((req, res) => {
    let path = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
    if (path.endsWith("/")) path += "index.html";
    const full = normalize(join(root, path));
    if (!full.startsWith(normalize(root) + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(full).then(
      (body) => res.writeHead(200, { "Content-Type": TYPES[extname(full)] ?? "application/octet-stream" }).end(body),
      () => {
        missing.push(path);
        res.writeHead(404).end();
      },
    );
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    missing,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
