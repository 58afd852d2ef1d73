/*
 * Runs the door-call display in a real browser against a simulated door service and camera stream,
 * and checks what the page shows and what it sends back. Tests push values such as Display:Main
 * through the simulator, then poll the page, because the change arrives asynchronously. The camera
 * tests first store a menu with setMenu and announce it with deliverMenu, since the slides come
 * from that menu. The simulators are shared by the tests of the file, so their recorded state is
 * emptied before each one. The page opened by openWorld is closed by the test itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CameraStreamSim } from "../../sim/cameraStream";
import type { DoorServiceSim } from "../../sim/doorService";
import { doorWorldForFile } from "../support/fileFixtures";
import type { Harness, TestPage } from "./harness";

let h: Harness;
let door: DoorServiceSim;
let camera: CameraStreamSim;
// The parentheses around the assignment are needed: without them the braces would be read as a
// function body and the three variables would stay unset.
doorWorldForFile((world) => ({ h, door, camera } = world), { camera: true });
// Without this reset, SetValue requests of an earlier test would still be in the list that
// menuCommands filters, and an old menu would be there for a test that sets none.
beforeEach(() => {
  door.clearRecords();
  door.values.clear();
  door.configurations.clear();
});

/**
 * The order matters: setMenu derives the keys from it, so the first name gets key 1 and the third
 * key 3. The second name carries markup to show that names are displayed as text.
 */
const CAMERAS = ["Front door", "<i>Garden</i>", "Garage"];

/** The gateway's menu: three cameras and a recall timeout of 30 s. */
function setMenu(cameras = CAMERAS, recallTimeout = "30"): void {
  // Only stores the menu in the simulator. A page that is already open learns of it when
  // deliverMenu announces the change.
  door.configurations.set(door.channelUrn("Menu"), [
    ...cameras.map((value, i) => ({ set: "Cameras", key: String(i + 1), value })),
    { set: "Call", key: "RecallTimeout", value: recallTimeout },
  ]);
}

/** The gateway announces a changed menu; resolves once the display has been sent it. */
async function deliverMenu(): Promise<void> {
  // The count is taken before the announcement. Taken afterwards, it could already include the
  // page's new request, and the poll below would wait for one more that never comes.
  const before = door.requests("GetConfiguration").length;
  door.emitConfiguration("Menu");
  await expect.poll(() => door.requests("GetConfiguration").length).toBeGreaterThan(before);
}

/**
 * Returns once the page has asked the door service for its app value and has drawn a headline, so
 * a test can emit values straight away. The default viewport is a narrow portrait one.
 */
async function openWorld(options: { clock?: boolean; viewport?: { width: number; height: number } } = {}): Promise<TestPage> {
  const path = `test/pages/ostrel.html?door=${encodeURIComponent(door.address)}&stream=${encodeURIComponent(camera.url)}`;
  // The first address is only a stopping place on the same server. It gives a loaded page on which
  // the clock can be replaced before the display's own scripts start their timers.
  const t = await h.open({ path: "version.json", viewport: options.viewport ?? { width: 390, height: 844 } });
  if (options.clock) await t.page.clock.install();
  await t.page.goto(`${h.sim.pageUrl}${path}`);
  await door.waitForRequest("GetAppValue");
  await t.page.waitForSelector(".ostrel-textview-headline");
  return t;
}

const headline = (t: TestPage) => t.page.locator(".ostrel-textview-headline").innerText();
/**
 * Read from a counter the test page exposes, so a test can tell an opening caused by a call from a
 * mere change of text.
 */
const opened = (t: TestPage) => t.page.evaluate(() => (window as any).__ostrel.opened as number);
/**
 * Gives an empty string when no picture is present, so a failed toContain reports a mismatch and
 * not an exception in the page.
 */
const animation = (t: TestPage) => t.page.evaluate(() => document.querySelector(".ostrel-animation-picture")?.className ?? "");
/**
 * Keeps the order of sending and drops SetValue requests for other addresses, so a test can
 * compare the complete list of menu commands.
 */
const menuCommands = () => door.requests("SetValue").filter((r) => r.urn === door.urn("Menu:Execute")).map((r) => r.value);

describe("the door-call display", () => {
  it("opens the world by itself on an incoming door call, with its text, the caller as text and the incoming-call animation", async () => {
    const t = await openWorld();
    expect(await headline(t)).toBe("Door communication error");
    expect(await t.page.locator(".ostrel-display-table-image-noconnection").count()).toBe(1);
    door.emitValue("Display:Main", "0");
    await expect.poll(() => headline(t)).toBe("Door communication in standby");
    // The change to standby is a display change too, but it must not open the world. This makes
    // the 1 expected after the call attributable to the call alone.
    expect(await opened(t)).toBe(0);
    // The caller is sent ahead of the call state, so the name can be read without a further poll
    // once the headline has changed to the incoming call.
    door.emitValue("Display:Additional", "<b>Anna</b> at the door");
    door.emitValue("Display:Main", "3");
    await expect.poll(() => headline(t)).toBe("Incoming door call");
    expect(await opened(t)).toBe(1);
    expect(await t.page.locator(".ostrel-textview-caller").first().innerText()).toBe("<b>Anna</b> at the door");
    // Complements the text comparison: had the name been parsed as HTML, a b element would exist
    // inside the display.
    expect(await t.page.locator(".ostrel-display b").count()).toBe(0);
    expect(await animation(t)).toContain("ostrel-incomingcall-icon-loop");
    // The picture strip runs endlessly.
    expect(await t.page.locator(".ostrel-animation-picture").evaluate((e) => getComputedStyle(e).animationIterationCount)).toBe("infinite");
    // Accepting the call does not open the world again.
    door.emitValue("Display:Main", "4");
    await expect.poll(() => headline(t)).toBe("Active door call");
    expect(await animation(t)).toContain("ostrel-incomingcall-icon-move");
    expect(await opened(t)).toBe(1);
    await t.close();
  });

  it("on hang-up shows Call ended with its animation, then the recall countdown from the menu's timeout", async () => {
    const t = await openWorld();
    setMenu();
    await deliverMenu();
    // Walks through standby, incoming and active so that the hang-up below ends a call that was
    // really running. Only the last state is polled for, as the values are sent in order.
    for (const value of ["0", "3", "4"]) door.emitValue("Display:Main", value);
    await expect.poll(() => headline(t)).toBe("Active door call");
    door.emitValue("Display:Main", "2");
    await expect.poll(() => headline(t)).toBe("Call ended");
    expect(await animation(t)).toContain("ostrel-incomingcall-icon-end");
    // When the animation has ended (7 s), the countdown stands in place of the main text.
    const countdown = t.page.locator(".ostrel-countdown");
    // This test uses the real clock, so the limit has to leave room for the full 7 s animation.
    await countdown.waitFor({ timeout: 15_000 });
    expect(await headline(t)).toBe("Door communication in standby");
    const seconds = Number(await t.page.locator(".ostrel-countdown-seconds").innerText());
    expect(seconds).toBeGreaterThan(0);
    // The recall time runs from the hang-up, not from the end of the animation: of the 30 s in the
    // menu, 7 are used up when the countdown appears, which leaves 30 - 7 = 23 at most. Slow
    // polling can only make the number smaller.
    expect(seconds).toBeLessThanOrEqual(23);
    expect(await countdown.innerText()).toMatch(/^You can return to the call for another \d\d seconds\.$/);
    // Idle stops it.
    door.emitValue("Display:Main", "0");
    await countdown.waitFor({ state: "detached" });
    await t.close();
  });

  it("switches to the floor-call view for a floor call and back for an empty one, opening the world each time", async () => {
    const t = await openWorld();
    door.emitValue("Display:FloorCall", "Upstairs <hall>");
    await expect.poll(() => headline(t)).toBe("Floor call");
    expect(await t.page.locator(".ostrel-floorcall-name").innerText()).toBe("Upstairs <hall>");
    expect(await animation(t)).toContain("ostrel-incoming-floor-call-icon-loop");
    door.emitValue("Display:FloorCall", "");
    // No Display:Main value was sent in this test, so the view that returns still has the headline
    // from before any door state was known.
    await expect.poll(() => headline(t)).toBe("Door communication error");
    // One opening for the floor call and one for the empty value that ends it.
    expect(await opened(t)).toBe(2);
    await t.close();
  });
});

describe("the camera view", () => {
  // Reads all slides in one step inside the page, so the active mark and the picture count belong
  // to the same moment. The result follows the order of the slides.
  const slides = (t: TestPage) =>
    t.page.evaluate(() =>
      Array.from(document.querySelectorAll(".ostrel-camera-slide")).map((s) => ({
        active: s.classList.contains("swiper-slide-active"),
        picture: s.querySelectorAll("img.videoCamera").length,
      })),
    );
  // Returns the whole class attribute. Tests compare it exactly, so a leftover class from the
  // other direction of movement would fail them.
  const popUp = (t: TestPage) => t.page.locator(".ostrel-display-notification").getAttribute("class");

  it("slides from the menu; a stream shows the view and its picture; the stream index moves the slide; a swipe asks for that camera", async () => {
    const t = await openWorld();
    setMenu();
    await deliverMenu();
    await expect.poll(() => t.page.locator(".ostrel-camera-slide").count()).toBe(3);
    // The slides are built as soon as the menu arrives, but the camera view stays away until a
    // video stream is reported.
    expect(await t.page.locator(".ostrel-display-cameras").count()).toBe(0);
    door.emitValue("Display:VideoStream", "1");
    await t.page.locator(".ostrel-display-cameras").waitFor();
    // Only the active slide holds a picture. A picture in the other two would mean streams nobody
    // is looking at.
    await expect.poll(() => slides(t)).toEqual([
      { active: true, picture: 1 },
      { active: false, picture: 0 },
      { active: false, picture: 0 },
    ]);
    // The picture element exists before it is visible; this waits until its area is no longer
    // marked as hidden.
    await t.page.locator(".swiper-slide-active .kyvra-display-video-stream:not(.ostrel-picture-hidden) img").waitFor();

    // The index counts from 1, so 2 selects the second slide, at position 1 of the list.
    door.emitValue("Display:VideoStreamIndex", "2");
    await expect.poll(() => slides(t)).toEqual([
      { active: false, picture: 0 },
      { active: true, picture: 1 },
      { active: false, picture: 0 },
    ]);
    // After the move a single stream remains, so the one behind the first slide has been closed.
    // It is polled because the closing reaches the camera with a delay.
    await expect.poll(() => camera.openStreams).toBe(1);
    // The page is served over https: so is the picture.
    expect(camera.secure.at(-1)).toBe(true);
    // A camera name with markup is text.
    expect(await t.page.locator(".ostrel-notification-name").innerText()).toBe("<i>Garden</i>");
    expect(await t.page.locator(".ostrel-cameraview i").count()).toBe(0);
    // A stream index that is no number changes nothing.
    door.emitValue("Display:VideoStreamIndex", "two");
    // A caller name after it shows once the index before it has been handled.
    door.emitValue("Display:Additional", "Anna");
    await expect.poll(() => t.page.locator(".ostrel-textview-caller").first().textContent()).toBe("Anna");
    expect((await slides(t)).map((s) => s.active)).toEqual([false, true, false]);

    // Swiping to the next slide asks the door service for that camera, by its place in the list.
    const box = (await t.page.locator(".ostrel-camera-carousel").boundingBox())!;
    // The swipe runs along the middle of the carousel from 80 % to 10 % of its width, that is to
    // the left, which brings the next slide in. The steps produce intermediate moves, so it is
    // seen as a drag and not as one jump.
    const y = box.y + box.height / 2;
    await t.page.mouse.move(box.x + box.width * 0.8, y);
    await t.page.mouse.down();
    await t.page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await t.page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await t.page.mouse.up();
    // The command holds the set, the key and the name of the entry. The exact list also shows that
    // the earlier move by stream index sent no command: only the user's swipe does, otherwise
    // display and door service would answer each other.
    await expect.poll(menuCommands).toEqual(["Cameras:3:Garage"]);
    await t.close();
  });

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])("at $width x $height keeps the pop-up above the picture: banner and picture do not overlap, the picture shows whole", async (viewport) => {
    const t = await openWorld({ viewport });
    setMenu();
    await deliverMenu();
    await expect.poll(() => t.page.locator(".ostrel-camera-slide").count()).toBe(3);
    door.emitValue("Display:Additional", "Front door");
    door.emitValue("Display:Main", "3");
    door.emitValue("Display:VideoStream", "1");
    await t.page.locator(".swiper-slide-active .kyvra-display-video-stream:not(.ostrel-picture-hidden) img").waitFor();
    await expect.poll(() => popUp(t)).toBe("ostrel-display-notification ostrel-slideOutFromTop-videoPopUp");
    // Measured once the pop-up has come all the way down.
    await t.page.waitForFunction(() => document.querySelector(".ostrel-display-notification")!.getAnimations({ subtree: true }).length === 0);
    // The three boxes are measured in one call so that they come from the same layout; separate
    // calls could straddle a change.
    const boxes = await t.page.evaluate(() => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      return { banner: box(".ostrel-notification-row"), picture: box(".swiper-slide-active .kyvra-display-video-stream img"), view: box(".ostrel-cameraview") };
    });
    const { banner, picture, view } = boxes;
    // A banner without height would pass the overlap check trivially, so it must have a real size
    // first. The next line asks the same of the picture.
    expect(banner.bottom).toBeGreaterThan(banner.top);
    expect(picture.bottom - picture.top).toBeGreaterThan(100);
    // No overlap: the banner ends above the picture (or beside it).
    const apart = banner.bottom <= picture.top || picture.bottom <= banner.top || banner.right <= picture.left || picture.right <= banner.left;
    // The boxes are passed as the message, so a failure prints the measured coordinates.
    expect(apart, JSON.stringify(boxes)).toBe(true);
    // The picture lies whole inside the camera view, nothing of it cut off.
    expect(picture.top).toBeGreaterThanOrEqual(view.top);
    expect(picture.bottom).toBeLessThanOrEqual(view.bottom);
    expect(picture.left).toBeGreaterThanOrEqual(view.left);
    expect(picture.right).toBeLessThanOrEqual(view.right);
    await t.close();
  });

  it("slides its pop-up down for 5 s; touches while it is down do not lengthen that", async () => {
    const t = await openWorld({ clock: true });
    setMenu();
    await deliverMenu();
    await expect.poll(() => t.page.locator(".ostrel-camera-slide").count()).toBe(3);
    door.emitValue("Display:Main", "3");
    door.emitValue("Display:VideoStream", "1");
    await t.page.locator(".ostrel-display-cameras").waitFor();
    await expect.poll(() => popUp(t)).toBe("ostrel-display-notification ostrel-slideOutFromTop-videoPopUp");
    // Stops about 1 s short of the 5 s, which leaves room for the time that passed since the
    // pop-up appeared.
    await t.page.clock.runFor(4000);
    const box = (await t.page.locator(".ostrel-camera-carousel").boundingBox())!;
    await t.page.mouse.move(box.x + 50, box.y + 50);
    await t.page.mouse.down();
    await t.page.mouse.up();
    expect(await popUp(t)).toBe("ostrel-display-notification ostrel-slideOutFromTop-videoPopUp");
    // 4000 + 1100 = 5100 ms, just past the 5 s. Had the touch restarted the period at 4 s, the
    // pop-up would stay down until about 9 s and the next check would fail.
    await t.page.clock.runFor(1100);
    expect(await popUp(t)).toBe("ostrel-display-notification ostrel-slideInToTop-videoPopUp");
    await t.close();
  });
});
