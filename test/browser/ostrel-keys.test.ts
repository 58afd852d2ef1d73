/*
 * Checks the soft keys, the recall countdown and the camera picture of the same test page in a
 * browser. Values emitted by the simulated door service make a key active and give it an icon and
 * a label; presses travel the other way and are read back as the SetValue requests the service
 * recorded. A key has to be active before it is pressed, so the press tests wait for that state
 * first. Countdown steps are driven by a replaced clock instead of real waiting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CameraStreamSim } from "../../sim/cameraStream";
import type { DoorServiceSim } from "../../sim/doorService";
import { doorWorldForFile } from "../support/fileFixtures";
import { PressDriver } from "../support/functionKit";
import type { Harness, TestPage } from "./harness";

let h: Harness;
let door: DoorServiceSim;
let camera: CameraStreamSim;
doorWorldForFile((world) => ({ h, door, camera } = world), { camera: true });
// The order and number of recorded presses are compared exactly, so a press left over from an
// earlier test would break the next one.
beforeEach(() => {
  door.clearRecords();
  door.values.clear();
});

async function openWorld(options: { hasTouch?: boolean; clock?: boolean } = {}): Promise<TestPage> {
  const path = `test/pages/ostrel.html?door=${encodeURIComponent(door.address)}&stream=${encodeURIComponent(camera.url)}`;
  // With a clock, a neutral page is loaded first, because the clock must be in place before the
  // display's scripts create timers. Without one the display is opened directly.
  const t = await h.open({ path: options.clock ? "version.json" : path, hasTouch: options.hasTouch, viewport: { width: 390, height: 844 } });
  if (options.clock) {
    await t.page.clock.install();
    await t.page.goto(`${h.sim.pageUrl}${path}`);
  }
  await door.waitForRequest("GetAppValue");
  await t.page.waitForSelector(".ostrel-button-cell");
  return t;
}

/**
 * Counts from 1, as nth-child does. The tests rely on this layout: 2 is F1, 4 the door opener, 5
 * is F2 and 6 the call key. Moving a key in the page means changing these numbers.
 */
const cell = (n: number) => `.ostrel-buttons > .ostrel-button-cell:nth-child(${n})`;
const F1 = cell(2);
/**
 * The values in order of arrival: 1 for down, 0 for up, 2 for a cancelled press.
 */
const presses = (name: string) => door.requests("SetValue").filter((r) => r.urn === door.urn(`${name}:Pressed`)).map((r) => r.value);

/**
 * Reads the key in a single step, so state, icon and labels belong together. The full class name
 * is returned, so an icon class left behind by an earlier icon shows up in an exact comparison.
 */
async function face(t: TestPage, selector: string) {
  return t.page.locator(selector).evaluate((li) => ({
    inactive: li.classList.contains("ostrel-button-inactive"),
    face: li.querySelector(".ostrel-button-face")!.className,
    label1: li.querySelector(".ostrel-button-label1")!.textContent,
    label2: li.querySelector(".ostrel-button-label2")!.textContent,
  }));
}

describe("the soft keys", () => {
  it("follow state, icon and label of the door service", async () => {
    const t = await openWorld();
    // The state before the service has sent anything: inactive, with placeholder texts and not
    // blank.
    expect(await face(t, F1)).toEqual({ inactive: true, face: "ostrel-button-face ostrel-button-empty ostrel-button-normal", label1: "Function", label2: "not assigned" });
    door.emitValue("F1:State", "1");
    door.emitValue("F1:Icon", "50");
    await expect.poll(() => face(t, F1)).toEqual({ inactive: false, face: "ostrel-button-face ostrel-icon-light ostrel-button-normal", label1: "Light", label2: "switch" });
    door.emitValue("F1:Label", "<b>Garden</b>");
    // A label from the service replaces both lines of the icon's own text, so the second line has
    // to become empty.
    await expect.poll(() => face(t, F1)).toMatchObject({ label1: "<b>Garden</b>", label2: "" });
    expect(await t.page.locator(`${F1} b`).count()).toBe(0);
    // An empty label is not shown as blank text; it brings back the text that belongs to the icon.
    door.emitValue("F1:Label", "");
    await expect.poll(() => face(t, F1)).toMatchObject({ label1: "Light", label2: "switch" });
    door.emitValue("Call:State", "1");
    door.emitValue("Call:Icon", "11");
    // For the call key the state changes two classes, the icon and the background, where F1 kept
    // the normal one.
    await expect.poll(async () => (await face(t, cell(6))).face).toBe("ostrel-button-face ostrel-icon-door-call-active ostrel-button-call-active");
    await t.close();
  });

  it("by mouse send 1 on down, 0 on up and 2 when the pointer leaves a held key; an inactive key sends nothing", async () => {
    const t = await openWorld();
    door.emitValue("F1:State", "1");
    // Needed before the first press: while the key is still inactive a press sends nothing, and
    // the test would fail on timing alone.
    await expect.poll(async () => (await face(t, F1)).inactive).toBe(false);
    const press = new PressDriver(t.page, "mouse");
    // The inner await yields the held press, the outer one waits for its release.
    await (await press.down(`${F1} .ostrel-button-face`)).release();
    await expect.poll(() => presses("F1")).toEqual(["1", "0"]);
    await press.down(`${F1} .ostrel-button-face`);
    // Moves to the corner of the page with the button still held, so the pointer leaves the key.
    await t.page.mouse.move(5, 5);
    await t.page.mouse.up();
    // The release outside the key adds no 0 after the 2: a press ends in exactly one way, by
    // release or by cancelling.
    await expect.poll(() => presses("F1")).toEqual(["1", "0", "1", "2"]);
    await (await press.down(`${cell(5)} .ostrel-button-face`)).release();
    // A press of an active key after it arrives behind anything the inactive one might have sent.
    await (await press.down(`${F1} .ostrel-button-face`)).release();
    // Four values from before plus 1 and 0 of the last press make six. Once they are there, the
    // check for F2 can be made without a waiting time.
    await expect.poll(() => presses("F1")).toHaveLength(6);
    expect(presses("F2")).toEqual([]);
    await t.close();
  });

  it("by touch send 1 and 0, and 2 for a touch the system takes over", async () => {
    const t = await openWorld({ hasTouch: true });
    door.emitValue("DoorOpener:State", "1");
    await expect.poll(async () => (await face(t, cell(4))).inactive).toBe(false);
    const press = new PressDriver(t.page, "touch");
    await (await press.down(`${cell(4)} .ostrel-button-face`)).release();
    await (await press.down(`${cell(4)} .ostrel-button-face`)).cancel();
    // The released touch ends with 0, the one taken away by the system with 2, the same value as a
    // mouse that leaves the key.
    await expect.poll(() => presses("DoorOpener")).toEqual(["1", "0", "1", "2"]);
    await t.close();
  });

  it("on a touch screen with a mouse take the finger and the mouse, each press once", async () => {
    const t = await openWorld({ hasTouch: true });
    door.emitValue("F1:State", "1");
    await expect.poll(async () => (await face(t, F1)).inactive).toBe(false);
    const finger = new PressDriver(t.page, "touch");
    const mouse = new PressDriver(t.page, "mouse");
    await (await mouse.down(`${F1} .ostrel-button-face`)).release();
    await expect.poll(() => presses("F1")).toEqual(["1", "0"]);
    // The touch presses once (no press the platform makes up from it), and a mouse that leaves
    // the held key cancels.
    await (await finger.down(`${F1} .ostrel-button-face`)).release();
    await mouse.down(`${F1} .ostrel-button-face`);
    await t.page.mouse.move(5, 5);
    await t.page.mouse.up();
    // Two values for each of the three presses. A mouse press derived by the browser from the
    // touch would put an extra 1 and 0 in the middle.
    await expect.poll(() => presses("F1")).toEqual(["1", "0", "1", "0", "1", "2"]);
    await t.close();
  });
});

describe("the recall countdown", () => {
  it("shows 05 down to 01 over 5 s, then ends", async () => {
    const t = await openWorld({ clock: true });
    // Stops the page's clock so that only runFor moves it; otherwise real time could slip in
    // between two readings. The target must lie ahead of the page's current time, hence the added
    // minute.
    await t.page.clock.pauseAt(Date.now() + 60_000);
    await t.page.evaluate(() => (window as any).__ostrel.countdown(5));
    const seconds = () => t.page.locator(".ostrel-countdown-seconds").textContent();
    // The first number is read before any time passes, so the countdown has to show its full value
    // at once.
    const seen = [await seconds()];
    // Four steps after the first reading give the five values from 05 to 01. 00 is not shown: the
    // fifth second removes the countdown.
    for (let i = 0; i < 4; i++) {
      await t.page.clock.runFor(1000);
      seen.push(await seconds());
    }
    expect(seen).toEqual(["05", "04", "03", "02", "01"]);
    expect(await t.page.locator(".ostrel-countdown").innerText()).toBe("You can return to the call for another 01 seconds.");
    await t.page.clock.runFor(1000);
    await t.page.locator(".ostrel-countdown").waitFor({ state: "detached" });
    // The countdown only stood in for the main text, which is back unchanged.
    expect(await t.page.locator(".ostrel-textview-headline").innerText()).toBe("Door communication error");
    await t.close();
  });
});

describe("the Motion-JPEG camera picture", () => {
  it("is added on a video stream and removed when it ends", async () => {
    const t = await openWorld();
    door.emitValue("Display:VideoStream", "1");
    const picture = t.page.locator(".kyvra-display-video-stream img.videoCamera.ostrel-videostream");
    await picture.waitFor();
    // The natural width is 0 until image data has been decoded, so 320 proves that a frame arrived
    // and not just that the element exists.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    // The picture area shows once the picture runs, in place of the loading overlay.
    await t.page.locator(".ostrel-display-cameras .kyvra-display-video-stream:not(.ostrel-picture-hidden)").waitFor();
    expect(await t.page.locator(".ostrel-camera-overlay").count()).toBe(0);
    expect(camera.openStreams).toBe(1);
    door.emitValue("Display:VideoStream", "0");
    await picture.waitFor({ state: "detached" });
    // Removing the element must also end the request behind it, or the camera would go on sending.
    // The camera notices this a little later, hence the poll.
    await expect.poll(() => camera.openStreams).toBe(0);
    await t.close();
  });
});
