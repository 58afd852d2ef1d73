/**
 * The sample home's pictures on the page's own origin, which only the HTTPS server of `npm start`
 * and tests serves: the cameras' Motion-JPEG pictures (the garden camera behind a password) and
 * the radio's cover pictures; and where they are, once the server knows its port.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { CAMERA_PICTURES } from "./cameraPictures";
import { streamMjpeg } from "./cameraStream";
import { coverPicture, MEDIA_PATH, SAMPLE_CAMERA_ACCOUNT, SimAudioPlayer, SimCameras, sampleMediaChannelViews } from "./core/sampleMedia";
import type { HomeServer } from "./core/homeServer";
import type { Installation } from "./core/installation";

// The camera's password can be set for a run.
if (process.env.QUORVEL_SIM_CAMERA_PASSWORD) SAMPLE_CAMERA_ACCOUNT.password = process.env.QUORVEL_SIM_CAMERA_PASSWORD;

function serveCamera(cameras: SimCameras, req: IncomingMessage, res: ServerResponse, path: string): void {
  const expected = `Basic ${Buffer.from(`${SAMPLE_CAMERA_ACCOUNT.user}:${SAMPLE_CAMERA_ACCOUNT.password}`).toString("base64")}`;
  const authorized = req.headers.authorization === expected;
  cameras.requests.push({ path, authorized });
  if (path === `${MEDIA_PATH}garden.mjpg` && !authorized) {
    res.writeHead(401, { "WWW-Authenticate": 'Basic realm="Garden camera"', "Content-Type": "text/plain", "Cache-Control": "no-store" });
    res.end("Authorisation required");
    return;
  }
  // Each camera shows its own scene.
  const frames = path === `${MEDIA_PATH}garden.mjpg` ? CAMERA_PICTURES.garden : path === `${MEDIA_PATH}driveway.mjpg` ? CAMERA_PICTURES.driveway : undefined;
  if (!frames) {
    res.writeHead(404);
    res.end();
    return;
  }
  const stream = cameras.track(res);
  streamMjpeg(res, cameras.frameMs, frames);
  res.on("close", () => stream.ended());
}

/** Answers a request for one of the installation's pictures; false when it is none of theirs. */
export function serveMediaPicture(installation: Installation, req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? "/").split("?")[0] ?? "/";
  if (!path.startsWith(MEDIA_PATH)) return false;
  const devices = installation.devices;
  const cameras = devices.find((d): d is SimCameras => d instanceof SimCameras);
  if (cameras && path.endsWith(".mjpg")) {
    serveCamera(cameras, req, res, path);
    return true;
  }
  const cover = /^\/media\/cover\/(\d+)-(\d+)\.svg$/.exec(path);
  if (cover && devices.some((d) => d instanceof SimAudioPlayer)) {
    res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3800" });
    res.end(coverPicture(Number(cover[1]) * 3 + Number(cover[2])));
    return true;
  }
  return false;
}

/**
 * Points the cameras' and covers' addresses at the started server's origin (its port is known
 * only once it listens), without a new configuration version.
 */
export function placeSampleMedia(sim: HomeServer & { readonly pageUrl: string }): void {
  const base = sim.pageUrl;
  const views = sampleMediaChannelViews(sim.installation.deviceName, base);
  const config = sim.installation.ui.config;
  for (const view of views) {
    const at = config.findIndex((item) => item?.channelViewID === view.channelViewID);
    if (at >= 0) config[at] = view;
  }
  for (const device of sim.installation.devices) if (device instanceof SimAudioPlayer) device.setBase(base);
}
