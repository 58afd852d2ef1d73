/*
 * Feeds device records into a display and checks what a page would show: texts, pictures,
 * animations, countdown, camera slides and pop-up. Each test builds its own display through setUp,
 * which replaces the connection, the camera source and the carousel with small recorders, so a
 * test can read back what was sent, started or jumped to. Records enter through applyData in the
 * order they are fed, and many outcomes depend on that order and on the old value a record
 * carries. Time is faked, so countdowns and the pop-up move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../lang/en/ostrel-lang.json";
import type { CameraSource } from "../camera/videoSources";
import { CameraSwiper } from "../cameraView/CameraSwiper";
import { POPUP_HIDDEN, POPUP_SHOWN } from "../cameraView/CameraPopUp";
import { getConfiguration } from "../state/configuration";
import { Messages } from "../urns/Messages";
import { Urns } from "../urns/Urns";
import { ANIMATION, DisplayViewmodel, TABLE_IMAGE } from "./DisplayViewmodel";

/**
 * The same name goes into setUp's Urns.init and into each address built by dp, so the fed records
 * belong to the device the display knows.
 */
const D = "Gate.1234";
const dp = (name: string) => `urn:qelso:dp:${D}:${name}`;
/**
 * The new value comes before the old one: value("Camera:Icon", "3", "6") is a change from 6 to 3.
 * An omitted old value is an empty string, which matters where the reaction depends on the
 * previous code.
 */
const value = (name: string, v: string, old = "") => ({ urn: dp(name), value: v, oldValue: old, event: { type: "Value" } });

/**
 * Builds the device's answer to a menu request. Camera keys count from 1, so ["A", "B"] becomes
 * keys "1" and "2", while slide indexes count from 0. Leaving out recallTimeout adds no such
 * parameter at all, which differs from sending an empty one.
 */
function menuReply(cameras: string[], recallTimeout?: string) {
  const parameters = cameras.map((name, i) => ({ set: "Cameras", key: String(i + 1), value: name }));
  if (recallTimeout !== undefined) parameters.push({ set: "Call", key: "RecallTimeout", value: recallTimeout });
  // The reply repeats the real request and its urn, so it stays matched to whatever Messages asks
  // for.
  const request = Messages.getMenuConfiguration().request;
  return Messages.toCanonical({ response: { request, error: { text: "OK" }, object: { urn: request.object.urn, parameters } } });
}

/** A carousel that records its jumps; its active index is what it was told last. */
function fakeSwiper() {
  // Shared by every carousel the factory makes, whereas the index starts again at 0 for each.
  // Jumps made by a test itself are recorded too.
  const jumps: number[] = [];
  const swiper = new CameraSwiper(() => {
    let index = 0;
    return {
      // A getter, because a plain property would stay at the 0 it was created with and never
      // follow jumpTo.
      get activeIndex() {
        return index;
      },
      destroyed: false,
      jumpTo: (i: number) => {
        index = i;
        jumps.push(i);
      },
      update() {},
      destroy() {},
    };
  });
  return { swiper, jumps };
}

function setUp(options: { named?: boolean; carousel?: boolean } = {}) {
  // Has to precede the display and the first record; with named set to false no device name is
  // set.
  if (options.named !== false) Urns.init(D);
  const sent: any[] = [];
  const connection = { sendMessage: (m: unknown) => sent.push(m), registerListener() {} };
  // The started callback does nothing until the display registers its own; a test then calls
  // video.started() to play the moment the picture arrives.
  const video = { starts: 0, stops: 0, started: () => {} };
  const source: CameraSource = {
    startVideoStream: () => video.starts++,
    stopVideoStream: () => video.stops++,
    onVideoStartedAction: (action) => (video.started = action),
  };
  const { swiper, jumps } = fakeSwiper();
  const display = new DisplayViewmodel(getConfiguration(en), { parameters: [] }, connection, en, source, swiper);
  const opened = vi.fn();
  display.setOpenWorldCall(opened);
  // A bare object is enough for the element, since the fake factory builds its carousel without
  // one. Without this option no carousel is bound and only the display's own state can be checked.
  if (options.carousel) swiper.reBind(display.cameraView, {} as HTMLElement);
  const feed = (...records: object[]) => {
    for (const r of records) display.applyData(r);
  };
  const main = (v: string, old = "") => feed(value("Display:Main", v, old));
  return { display, sent, video, opened, feed, main, jumps, swiper };
}

// Fake timers must be in place before a test starts a countdown or a pop-up, or those would run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The device name lives in Urns, outside the display, so it would otherwise carry over into the
  // next test.
  Urns.reset();
});

describe("the door-call display", () => {
  it("before the device name is known ignores a door call", () => {
    const t = setUp({ named: false });
    // The address has an empty device part, the form it takes while no name is set. The display
    // keeps its starting error text and picture.
    t.feed({ urn: "urn:qelso:dp::Display:Main", value: "3", oldValue: "0" });
    expect([t.opened.mock.calls.length, t.display.displayHeadline(), t.display.tableImage()]).toEqual([0, "Door communication error", TABLE_IMAGE.noConnection]);
  });

  it.each([
    ["3", true],
    ["4", false],
    ["5", true],
    ["9", true],
    ["10", true],
    ["11", true],
    ["14", true],
    ["15", false],
    ["0", false],
  ])("Main %s opens the world: %s", (code, opens) => {
    const t = setUp();
    t.main(code);
    expect(t.opened).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // Text and picture are chosen separately: codes 12 and 17 share both texts, yet 12 shows the
  // no-connection picture and 17 the idle one.
  it.each([
    ["0", "Door communication in standby", "", TABLE_IMAGE.idle],
    ["1", "There is already a conversation.", "", TABLE_IMAGE.busBusy],
    ["12", "Door communication error", "Calls not possible due to an error", TABLE_IMAGE.noConnection],
    ["16", "There is already a conversation.", "", TABLE_IMAGE.busBusy],
    ["17", "Door communication error", "Calls not possible due to an error", TABLE_IMAGE.idle],
  ])("Main %s shows %j / %j with its status picture", (code, headline, main, image) => {
    const t = setUp();
    t.main(code);
    expect([t.display.displayHeadline(), t.display.displayMain(), t.display.tableImage()]).toEqual([headline, main, image]);
  });

  it("Main 0 after 4 with the camera view hidden shows Call ended with the call-ended animation; its end brings back standby", () => {
    const t = setUp();
    t.main("3");
    expect([t.display.animationReceiver(), t.display.showCameraName(), t.display.doorCallIsActive()]).toEqual([ANIMATION.incomingLoop, true, true]);
    t.main("4", "3");
    expect(t.display.animationReceiver()).toBe(ANIMATION.accepted);
    // The old value "4" marks the end of an accepted call. The same code 0 with an empty old
    // value, as in the test of the accepted animation, leaves no animation showing.
    t.main("0", "4");
    expect([t.display.animationReceiver(), t.display.showAnimation(), t.display.displayAnimationMessage(), t.display.displayAnimationMessageVisibility()]).toEqual([
      ANIMATION.callEnded,
      true,
      "Call ended",
      true,
    ]);
    expect([t.display.showCameraName(), t.display.doorCallIsActive()]).toEqual([false, false]);
    // Nothing plays the animation here, so the test reports its end by hand.
    t.display.onAnimationFinish();
    expect([t.display.showAnimation(), t.display.displayAnimationMessageVisibility(), t.display.displayHeadline(), t.display.displayMain()]).toEqual([
      false,
      false,
      "Door communication in standby",
      "",
    ]);
  });

  it("Main 2 after 4 while the camera view shows closes it, runs the hang-up animation and counts down from the recall timeout", () => {
    const t = setUp();
    t.feed(menuReply(["Door"], "30"));
    t.main("3");
    // The stream opens the camera view before the call is accepted; this is what sets this hang-up
    // apart from the one with the view hidden.
    t.feed(value("Display:VideoStream", "1", "0"));
    t.main("4", "3");
    expect(t.display.showCameras()).toBe(true);
    t.main("2", "4");
    expect([t.display.showCameras(), t.display.animationReceiver(), t.display.displayAnimationMessage()]).toEqual([false, ANIMATION.hangUp, "Call ended"]);
    expect(t.display.recallCountdown()?.seconds()).toBe("30");
    // Six seconds off 30 leave "24". The end of the animation removes the picture but must not
    // stop the countdown.
    vi.advanceTimersByTime(6000);
    t.display.onAnimationFinish();
    expect([t.display.showAnimation(), t.display.recallCountdown()?.seconds()]).toEqual([false, "24"]);
    // Recall not taken up: idle stops the countdown and runs no call-ended animation.
    t.main("0", "2");
    expect([t.display.recallCountdown(), t.display.showAnimation()]).toEqual([undefined, false]);
  });

  it("a countdown without any menu starts from 0 and ends after a second", () => {
    const t = setUp();
    t.main("2");
    // Seconds are text padded to two digits, so zero reads "00"; the first one-second tick then
    // removes the countdown.
    expect(t.display.recallCountdown()?.seconds()).toBe("00");
    vi.advanceTimersByTime(1000);
    expect(t.display.recallCountdown()).toBeUndefined();
  });

  it("the call-accepted animation stays on its last picture; the loop stops on idle", () => {
    const t = setUp();
    t.main("4");
    // Finishing twice shows that a repeated end event does not clear the picture either.
    t.display.onAnimationFinish();
    t.display.onAnimationFinish();
    expect(t.display.showAnimation()).toBe(true);
    t.main("0");
    expect(t.display.showAnimation()).toBe(false);
  });

  it("a floor call switches to the floor-call view and an empty one back, opening the world each time", () => {
    const t = setUp();
    t.feed(value("Display:FloorCall", "Upstairs"));
    expect([t.display.showDoorCallData(), t.display.floorCallName(), t.display.floorCallText]).toEqual([false, "Upstairs", "Floor call"]);
    // A record with no value at all counts as an empty floor call.
    t.feed({ urn: dp("Display:FloorCall"), event: {} });
    expect([t.display.showDoorCallData(), t.display.floorCallName()]).toEqual([true, ""]);
    expect(t.opened).toHaveBeenCalledTimes(2);
    t.feed(value("Display:FloorCall", "Upstairs"));
    // A door call takes the view over even though the floor call has not been cleared.
    t.main("3");
    expect(t.display.showDoorCallData()).toBe(true);
  });

  it("sets the pop-up's icon by code and clears it for a code without one", () => {
    const t = setUp();
    t.main("3");
    expect(t.display.cameraPopUp.notificationIcon()).toBe("ostrel-popup-icon-incoming-call ostrel-button-normal-popup");
    t.main("17");
    expect(t.display.cameraPopUp.notificationIcon()).toBe("");
  });
});

describe("the camera view", () => {
  // One row per slide: text, active, picture shown, temporary. Later checks pick the active flag
  // as n[1].
  const names = (t: ReturnType<typeof setUp>) => t.display.cameras().map((s) => [s.Text(), s.isActiveSlide(), s.ShowVideoTag(), s.isTemporarySlide]);

  it("a stream without listed cameras makes one temporary slide named after the caller, kept by an empty menu while it shows", () => {
    const t = setUp();
    t.feed(value("Display:Additional", "Front door"));
    t.feed(value("Display:VideoStream", "1", "0"));
    expect(names(t)).toEqual([["Front door", true, false, true]]);
    expect([t.display.showCameras(), t.video.starts, t.display.cameras()[0]!.showCameraLoadInfo()]).toEqual([true, 1, true]);
    // Until the source reports a picture, the slide shows its loading note instead of the video.
    t.video.started();
    expect(t.display.cameras()[0]!.ShowVideoTag()).toBe(true);
    t.feed(menuReply([]));
    expect(names(t)).toEqual([["Front door", true, true, true]]);
  });

  it("an unchanged list keeps slides and active index; a renamed camera rebuilds them with the first active", () => {
    const t = setUp();
    t.feed(menuReply(["A", "B", "C"]));
    t.feed(value("Display:VideoStreamIndex", "2", "1"));
    // Kept to compare by identity: an equal but rebuilt array would fail, as it would make the
    // page redraw its slides.
    const before = t.display.cameras();
    t.feed(menuReply(["A", "B", "C"]));
    expect([t.display.cameras() === before, t.display.activeVideoSlideIndex()]).toEqual([true, 1]);
    t.feed(menuReply(["A", "B2", "C"]));
    expect(names(t).map((n) => n[1])).toEqual([true, false, false]);
    expect(t.display.activeVideoSlideIndex()).toBe(0);
  });

  it("a stream index while streaming moves the slide, the carousel and restarts the picture; 0 names the caller; no number changes nothing", () => {
    const t = setUp({ carousel: true });
    t.feed(menuReply(["A", "B", "C"]));
    t.feed(value("Display:VideoStream", "1", "0"));
    // Counted from here, so the check covers only the restart caused by the new index.
    const starts = t.video.starts;
    t.feed(value("Display:VideoStreamIndex", "2", "1"));
    expect([t.display.activeVideoSlideIndex(), t.display.currentCameraName(), t.display.popUpDisplayAdditional(), t.jumps.at(-1)]).toEqual([1, "B", false, 1]);
    expect(t.video.starts).toBe(starts + 1);
    // Index 0 stands for no listed camera: the slide stays at 1 while the pop-up turns to the
    // caller's text and 0 is remembered as the latest index.
    t.feed(value("Display:VideoStreamIndex", "0", "2"));
    expect([t.display.activeVideoSlideIndex(), t.display.popUpDisplayAdditional(), t.display.latestVideoIndex()]).toEqual([1, true, 0]);
    t.feed(value("Display:VideoStreamIndex", "x", "0"), value("Display:VideoStreamIndex", "", "0"));
    expect([t.display.activeVideoSlideIndex(), t.display.latestVideoIndex(), t.video.starts]).toEqual([1, 0, starts + 1]);
    // An index beyond the slides is remembered: the next stream makes the last slide active.
    t.feed(value("Display:VideoStreamIndex", "7", "0"), value("Display:VideoStream", "0", "1"), value("Display:VideoStream", "1", "0"));
    expect(t.display.activeVideoSlideIndex()).toBe(2);
  });

  it("a finished swipe asks for the camera by its place in the list; the echo keeps the loading note across the stream's end", () => {
    const t = setUp({ carousel: true });
    t.feed(menuReply(["A", "B"]));
    t.feed(value("Display:VideoStream", "1", "0"));
    // Moves the carousel as a finger would, then reports the end of the swipe. Slide 1 is sent as
    // "Cameras:2:B", since the device counts from 1.
    t.swiper.current!.jumpTo(1);
    t.display.cameraView.onSlideChangeEnd(t.swiper.current!);
    expect(t.sent.at(-1).request).toEqual({ command: "SetValue", urn: dp("Menu:Execute"), value: "Cameras:2:B" });
    t.feed({ urn: dp("Menu:Execute"), value: "Cameras:2:B", response: {}, request: {} });
    t.feed(value("Display:VideoStream", "0", "1"));
    expect(t.display.cameras().map((s) => s.showCameraLoadInfo())).toEqual([true, true]);
  });

  // The opacities fit the distance from one half width: 0.25 gives 0.75 and 1.5 gives 0.5. Past
  // one half width the neighbour's name takes over, but dragging back from the first slide finds
  // no neighbour and keeps "A".
  it.each([
    [0.25, "A", 0.75],
    [1.5, "B", 0.5],
    [-0.5, "A", 0.5],
    [-1.5, "A", 0.5],
  ])("a drag of %d half widths names %s at opacity %d", (r, name, opacity) => {
    const t = setUp({ carousel: true });
    t.feed(menuReply(["A", "B"]));
    t.display.cameraView.onSwipeMove(t.swiper.current!, r, 0);
    expect([t.display.currentCameraName(), t.display.cameraPopUp.slideDownTextOpacity()]).toEqual([name, opacity]);
  });

  it("the pop-up slides down for 5 s, is not lengthened while down, and shows again after it has slid up", () => {
    const t = setUp();
    const popUp = t.display.cameraPopUp;
    t.feed(value("Display:VideoStream", "1", "0"));
    expect(popUp.animationElementClass()).toBe(POPUP_SHOWN);
    // The second call comes at 4 s. Were it to restart the 5 s, the pop-up would still be down at
    // the next check.
    vi.advanceTimersByTime(4000);
    popUp.slideDown();
    vi.advanceTimersByTime(1000);
    expect(popUp.animationElementClass()).toBe(POPUP_HIDDEN);
    popUp.slideDown();
    expect(popUp.animationElementClass()).toBe(POPUP_HIDDEN);
    // Only the end of the pop-up's own slide-up lets it down again, not one of its text row.
    const element = document.createElement("div");
    element.className = POPUP_HIDDEN;
    const row = document.createElement("span");
    popUp.transitionEndHandler(undefined, { currentTarget: element, target: row } as unknown as Event);
    popUp.slideDown();
    expect(popUp.animationElementClass()).toBe(POPUP_HIDDEN);
    popUp.transitionEndHandler(undefined, { currentTarget: element, target: element } as unknown as Event);
    popUp.slideDown();
    expect(popUp.animationElementClass()).toBe(POPUP_SHOWN);
  });

  it("the camera key going from 6 to 3 hides the camera view; from 5 to 3 it does not", () => {
    const t = setUp();
    t.feed(value("Display:VideoStream", "1", "0"));
    t.feed(value("Camera:Icon", "3", "5"));
    expect(t.display.showCameras()).toBe(true);
    // The record's own old value decides: it says 6 although the last value fed was 3.
    t.feed(value("Camera:Icon", "3", "6"));
    expect(t.display.showCameras()).toBe(false);
  });

  it("Main 4 keeps a shown camera view, Main 1 hides it", () => {
    const t = setUp();
    t.feed(value("Display:VideoStream", "1", "0"));
    t.main("4");
    expect(t.display.showCameras()).toBe(true);
    t.main("1");
    expect(t.display.showCameras()).toBe(false);
  });
});
