/**
 * The door camera stand-in: a local HTTP service that serves a Motion-JPEG picture
 * (multipart/x-mixed-replace) of two alternating frames, as the door camera's picture service does.
 * It counts the pictures being streamed, so tests see a picture start and stop. Plain HTTP and TLS
 * on one port, so a page served over https shows it with https://. Loopback only.
 */
import type { ServerResponse } from "node:http";
import { CAMERA_PICTURES } from "./cameraPictures";
import { listenPlainOrTls, type PlainOrTlsServer } from "./plainOrTls";


const BOUNDARY = "doorcameraframe";

/**
 * Answers a request with a Motion-JPEG picture: its frames in turn until the request ends (the
 * front door's unless told). Answers the function that stops the frames.
 */
export function streamMjpeg(res: ServerResponse, frameMs = 200, frames: readonly Buffer[] = CAMERA_PICTURES.frontDoor): () => void {
  res.writeHead(200, {
    "Content-Type": `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
    "Cache-Control": "no-store",
    Connection: "close",
  });
  let n = 0;
  const send = () => {
    const frame = frames[n++ % frames.length]!;
    res.write(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${frame.length}\r\n\r\n`);
    res.write(frame);
    res.write("\r\n");
  };
  send();
  const timer = setInterval(send, frameMs);
  const stop = () => clearInterval(timer);
  res.on("close", stop);
  return stop;
}

export interface CameraStreamOptions {
  host?: string;
  /** 0 for a free port; 9999 unless given. */
  port?: number;
  /** Milliseconds between frames. */
  frameMs?: number;
  /** False for a picture served over plain HTTP only; by default the port also accepts TLS. */
  tls?: boolean;
  /**
   * The frames of the camera being shown, asked at each picture request (the door service names
   * the camera, and the client asks for the picture anew when it switches); the front door's
   * unless given.
   */
  frames?: () => readonly Buffer[];
}

export class CameraStreamSim {
  readonly host: string;
  port = 0;
  /** Every picture request, in order. */
  readonly requests: string[] = [];
  /** Whether each picture request came over TLS, in the same order. */
  readonly secure: boolean[] = [];
  #server?: PlainOrTlsServer;
  readonly #open = new Set<ServerResponse>();

  constructor(private readonly options: CameraStreamOptions = {}) {
    this.host = options.host ?? "127.0.0.1";
    if (!/^127\.|^localhost$/.test(this.host)) throw new Error(`the camera stand-in binds loopback only, not ${this.host}`);
  }

  /** The picture address as the door module's settings name it. */
  get url(): string {
    return `http://${this.host}:${this.port}/`;
  }

  /** Pictures being streamed right now. */
  get openStreams(): number {
    return this.#open.size;
  }

  async start(): Promise<this> {
    const server = await listenPlainOrTls(
      {
        request: (req, res) => {
          this.requests.push(req.url ?? "/");
          this.secure.push(server.isSecure(req));
          this.#open.add(res);
          const stopStream = streamMjpeg(res, this.options.frameMs ?? 200, this.options.frames?.());
          const end = () => {
            stopStream();
            this.#open.delete(res);
          };
          req.on("close", end);
          res.on("close", end);
        },
      },
      { host: this.host, port: this.options.port ?? 9999, tls: this.options.tls !== false },
    );
    this.#server = server;
    this.port = server.port;
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this.#open) res.destroy();
    this.#open.clear();
    await this.#server?.close();
  }
}

export function startCameraStream(options: CameraStreamOptions = {}): Promise<CameraStreamSim> {
  return new CameraStreamSim(options).start();
}
