/*
 * Runs one browser test in which values emitted by a simulated door service start and stop a
 * camera picture on the panel page. The harness and the door service are started once for the file
 * and closed after it. The test follows the video track from live to ended.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DoorServiceSim, startDoorService } from "../../sim/doorService";
import { type Harness, startHarness } from "./harness";

// Chromium's own fake capture device stands in for the panel's camera.
const FAKE_CAPTURE = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

let h: Harness;
let door: DoorServiceSim;
beforeAll(async () => {
  h = await startHarness({}, FAKE_CAPTURE);
  door = await startDoorService({ port: 0 });
});
afterAll(async () => {
  // A start that failed leaves its variable unset, and the optional calls let the other one still
  // be closed.
  await h?.close();
  await door?.stop();
});

describe("the camera picture on the panel", () => {
  it("plays the capture device while the door service streams, and lets it go when the stream ends", async () => {
    const t = await h.open({ path: `test/pages/ostrel.html?camera=device&door=${encodeURIComponent(door.address)}` });
    await door.waitForRequest("GetAppValue");
    door.emitValue("Display:VideoStream", "1");
    const video = t.page.locator(".kyvra-display-video-stream video.videoCamera.ostrel-videostream");
    await video.waitFor();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused)).toBe(true);
    await t.page.locator(".ostrel-display-cameras .kyvra-display-video-stream:not(.ostrel-picture-hidden)").waitFor();
    // The track stays on window because the video element is gone by the time its final state is
    // read. Only the readyState string is returned, as a track object cannot be passed out of the
    // page.
    const track = await video.evaluate((v: HTMLVideoElement) => {
      (window as any).__track = (v.srcObject as MediaStream).getVideoTracks()[0];
      return (window as any).__track.readyState;
    });
    expect(track).toBe("live");
    door.emitValue("Display:VideoStream", "0");
    await video.waitFor({ state: "detached" });
    expect(await t.page.evaluate(() => (window as any).__track.readyState)).toBe("ended");
    await t.close();
  });
});
