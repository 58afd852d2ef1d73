/*
 * Drives two call cards, "a" and "b", on a single test page against a simulated signalling server,
 * and checks a call from login to hang-up. The cards log in as 11 and 22. Assertions read both
 * sides: the page for what the user sees, and the server's received messages for what the cards
 * sent. The tests share the page and the message record, so they depend on running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SignallingSim } from "../../sim/signalling";
import { type Harness, startHarness, type TestPage } from "./harness";

// Chromium's own fake capture device and its consent stand in for camera, microphone and the user.
const FAKE_CAPTURE = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

let h: Harness;
let signalling: SignallingSim;
let t: TestPage;

beforeAll(async () => {
  h = await startHarness({}, FAKE_CAPTURE);
  // Port 0 lets the system pick a free port, so the server must be up before the page address can
  // carry it.
  signalling = await new SignallingSim({ port: 0 }).start();
  t = await h.open({ path: `test/pages/video-call.html?port=${signalling.port}`, viewport: { width: 1280, height: 800 } });
});
afterAll(async () => {
  // If the setup fails partway, the later variables are still undefined, hence the optional calls.
  await t?.close();
  await signalling?.stop();
  await h?.close();
});

/**
 * Parses the whole record on each call; nothing here clears it, so counts carry over from test to
 * test.
 */
const frames = (type: string) => signalling.received.map((f) => JSON.parse(f)).filter((f) => f.type === type);
/**
 * A video's width stays 0 until it has loaded a stream's metadata, so above 0 means a picture
 * arrived.
 */
const remotePicture = (card: string) => t.page.locator(`#card-${card} .webrtc-remote`).evaluate((v: HTMLVideoElement) => v.videoWidth);
const localPicture = (card: string) => t.page.locator(`#card-${card} .webrtc-local`).evaluate((v: HTMLVideoElement) => v.videoWidth);

describe("the video call", () => {
  it("logs both cards in and shows each one's own camera", async () => {
    await expect.poll(() => signalling.parties.sort()).toEqual(["11", "22"]);
    expect(frames("login")).toEqual(expect.arrayContaining([{ type: "login", name: "11" }, { type: "login", name: "22" }]));
    await expect.poll(() => localPicture("a")).toBeGreaterThan(0);
    await expect.poll(() => localPicture("b")).toBeGreaterThan(0);
  });

  it("places a call that the other card answers only once the user accepts; both then see each other; hanging up ends it on both", async () => {
    await t.page.locator("#card-a .webrtc-number").fill("22");
    await t.page.locator("#card-a .webrtc-call").click();
    await t.page.locator("#card-b .webrtc-incoming").waitFor();
    expect(await t.page.locator("#card-b .webrtc-incoming-number").innerText()).toBe("11");
    // Checked while the call is still ringing, which proves that the answer waits for the accept
    // click.
    expect(frames("answer")).toEqual([]);

    await t.page.locator("#card-b .webrtc-accept").click();
    await expect.poll(() => frames("answer").length).toBe(1);
    await expect.poll(() => remotePicture("a"), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => remotePicture("b"), { timeout: 15_000 }).toBeGreaterThan(0);

    await t.page.locator("#card-a .webrtc-hangup").click();
    // The message names the other party: 11 hangs up, so it carries 22.
    await expect.poll(() => frames("leave")).toEqual([{ type: "leave", name: "22" }]);
    await expect.poll(() => t.page.evaluate(() => (window as any).calls.b.remoteVideoSrc())).toBe("");
    expect(await t.page.evaluate(() => (window as any).calls.a.remoteVideoSrc())).toBe("");
  });

  it("a declined call sends nothing back", async () => {
    // The accepted call already left an answer in the record, so the count must stay unchanged
    // rather than be 0.
    const answers = frames("answer").length;
    await t.page.locator("#card-b .webrtc-number").fill("11");
    await t.page.locator("#card-b .webrtc-call").click();
    await t.page.locator("#card-a .webrtc-incoming").waitFor();
    await t.page.locator("#card-a .webrtc-decline").click();
    await expect.poll(() => t.page.locator("#card-a .webrtc-incoming").count()).toBe(0);
    expect(frames("answer")).toHaveLength(answers);
  });
});
