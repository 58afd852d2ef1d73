// @vitest-environment node
import { createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { CAMERA_PICTURES } from "./cameraPictures";
import { startCameraStream } from "./cameraStream";
import { SAMPLE_CAMERA_ACCOUNT, SimCameras } from "./core/sampleMedia";
import type { Installation } from "./core/installation";
import { serveMediaPicture } from "./mediaPictures";

/** The first JPEG frame of a Motion-JPEG picture at `url`. */
function firstFrame(url: string, headers: Record<string, string> = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = get(url, { headers }, (res) => {
      let data = Buffer.alloc(0);
      res.on("data", (chunk: Buffer) => {
        data = Buffer.concat([data, chunk]);
        const head = data.indexOf("\r\n\r\n");
        // Until the blank line after the part headers arrives, head is -1, so the search runs on
        // an empty slice, length is NaN and the check below keeps waiting. For a 5000-byte frame
        // from `streamMjpeg` the part headers take 65 bytes, so the picture starts at byte 69 and
        // is whole once 5069 bytes are in.
        const length = Number(/Content-Length: (\d+)/.exec(data.subarray(0, Math.max(0, head)).toString())?.[1]);
        if (head >= 0 && data.length >= head + 4 + length) {
          // Settled before the request is destroyed: the stream does not end by itself, and an
          // error from cutting it off can then no longer reject the promise.
          resolve(data.subarray(head + 4, head + 4 + length));
          req.destroy();
        }
      });
    });
    req.on("error", reject);
  });
}

describe("the simulated cameras' pictures", () => {
  it("are JPEG frames of a scene of each camera's own, live from frame to frame", () => {
    const firsts = Object.values(CAMERA_PICTURES).map((frames) => {
      expect(frames.length).toBeGreaterThan(1);
      for (const frame of frames) expect([...frame.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(frames[0]!.equals(frames[1]!)).toBe(false);
      // Compared as text, because a Set tells Buffers apart by identity and would count two equal
      // pictures as different.
      return frames[0]!.toString("base64");
    });
    expect(new Set(firsts).size).toBe(firsts.length);
  });

  it("at the door camera's address show the camera named at each picture request", async () => {
    let shown = CAMERA_PICTURES.frontDoor;
    const camera = await startCameraStream({ port: 0, tls: false, frames: () => shown });
    try {
      expect((await firstFrame(camera.url)).equals(CAMERA_PICTURES.frontDoor[0]!)).toBe(true);
      // Only the variable changes. The stream calls `frames` at each request, so the next request
      // to the same address gets the other camera without a restart.
      shown = CAMERA_PICTURES.gardenGate;
      expect((await firstFrame(camera.url)).equals(CAMERA_PICTURES.gardenGate[0]!)).toBe(true);
    } finally {
      await camera.stop();
    }
  });

  it("of the home server's cameras are each its own", async () => {
    const cameras = new SimCameras();
    const installation = { devices: [cameras] } as unknown as Installation;
    const server: Server = createServer((req, res) => {
      if (!serveMediaPicture(installation, req, res)) res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/`;
    const account = { authorization: `Basic ${Buffer.from(`${SAMPLE_CAMERA_ACCOUNT.user}:${SAMPLE_CAMERA_ACCOUNT.password}`).toString("base64")}` };
    try {
      // The driveway is asked for without the account, the garden with it.
      expect((await firstFrame(`${base}driveway.mjpg`)).equals(CAMERA_PICTURES.driveway[0]!)).toBe(true);
      expect((await firstFrame(`${base}garden.mjpg`, account)).equals(CAMERA_PICTURES.garden[0]!)).toBe(true);
    } finally {
      cameras.stop();
      // `close` calls back only when every connection has ended, so connections still held by a
      // picture stream are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
