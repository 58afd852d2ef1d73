/**
 * A device's own web page in the home network, as a web link shows it: a small local HTTP service
 * with the status page of the sample home's heat pump. It keeps every request's path, so tests see
 * the page being loaded. Loopback only.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export const DEVICE_PAGE_TITLE = "Heat pump";

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${DEVICE_PAGE_TITLE}</title>
<style>
  body { margin: 0; padding: 24px; font: 16px/1.5 system-ui, sans-serif; background: #f4f6f8; color: #1b2430; }
  h1 { margin: 0 0 16px; font-size: 22px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 8px 24px; margin: 0; }
  dt { color: #4b5766; }
  dd { margin: 0; font-weight: 600; }
  form { margin-top: 24px; }
  button { min-height: 44px; padding: 0 20px; font: inherit; border-radius: 8px; border: 1px solid #7d8899; background: #fff; }
</style>
</head>
<body>
<h1 id="device-title">${DEVICE_PAGE_TITLE}</h1>
<dl>
  <dt>Operating mode</dt><dd id="mode">Heating</dd>
  <dt>Flow temperature</dt><dd>35.5 °C</dd>
  <dt>Hot water</dt><dd>48 °C</dd>
  <dt>Compressor</dt><dd>running</dd>
</dl>
<form method="get"><button name="boost" value="1">Hot water boost</button></form>
</body>
</html>`;

export interface DevicePageOptions {
  host?: string;
  /** 0 for a free port. */
  port?: number;
}

export class DevicePageSim {
  readonly host: string;
  port = 0;
  /** Every request's path and query, in order. */
  readonly requests: string[] = [];
  #server?: Server;

  constructor(private readonly options: DevicePageOptions = {}) {
    this.host = options.host ?? "127.0.0.1";
    if (!/^127\.|^localhost$/.test(this.host)) throw new Error(`the device page binds loopback only, not ${this.host}`);
  }

  /** The page's address as an installer configures it in a web link. */
  get url(): string {
    return `http://${this.host}:${this.port}/`;
  }

  async start(): Promise<this> {
    this.#server = createServer((req, res) => {
      this.requests.push(req.url ?? "/");
      const path = (req.url ?? "/").split("?")[0];
      if (path !== "/" && path !== "/index.html") {
        res.statusCode = 404;
        res.end();
        return;
      }
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.setHeader("Cache-Control", "no-store");
      res.end(PAGE);
    });
    const server = this.#server;
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.options.port ?? 0, this.host, () => {
        server.off("error", reject);
        resolve();
      });
    });
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    server.closeAllConnections?.();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
