/*
 * Feeds display codes, floor calls, menus and stream values to the whole display and checks the
 * texts, status picture, animations, countdown and the calls that bring the world to the front.
 * Where the outcome depends on the step from one code to another, the test passes the old code as
 * well, because accepting and hanging up are told apart by that step. Animation ends are reported
 * by hand through onAnimationFinish, and the countdown runs on a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dp, menuReply, setUp, value } from "../../../test/support/fakes/doorDisplay";
import { Urns } from "../urns/Urns";
import { ANIMATION, TABLE_IMAGE } from "./DisplayViewModel";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  Urns.reset();
});


describe("the door-call display", () => {
  it("before the device name is known ignores a door call", () => {
    const t = setUp({ named: false });
    t.feed({ urn: "urn:qelso:dp::Display:Main", value: "3", oldValue: "0" });
    // The values are those the constructor and the field defaults set: the no-connection message
    // and its picture. They stay because the record had no effect.
    expect([t.opened.mock.calls.length, t.display.displayHeadline(), t.display.tableImage()]).toEqual([0, "Door communication error", TABLE_IMAGE.noConnection]);
  });

  // Six of these codes are in OPENS_WORLD. An accepted call (4) is not among them, nor is idle
  // (0).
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

  // 12 and 17 share their texts but not their picture: 17 has no branch of its own and falls
  // through to the idle picture.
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
    // No stream is on, so accepting the call left the camera view hidden; that is why the
    // call-ended animation runs here and not the hang-up one.
    t.main("0", "4");
    expect([t.display.animationReceiver(), t.display.showAnimation(), t.display.displayAnimationMessage(), t.display.displayAnimationMessageVisibility()]).toEqual([
      ANIMATION.callEnded,
      true,
      "Call ended",
      true,
    ]);
    expect([t.display.showCameraName(), t.display.doorCallIsActive()]).toEqual([false, false]);
    // The standby texts were already set by Main 0; the end notice only takes away the animation
    // and the message.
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
    // The menu has to come before Main 2, because the timeout is read once, when the countdown is
    // made.
    t.feed(menuReply(["Door"], "30"));
    t.main("3");
    t.feed(value("Display:VideoStream", "1", "0"));
    // Accepting sets the camera view to the state of the stream, so it stays open only because the
    // stream came first.
    t.main("4", "3");
    expect(t.display.showCameras()).toBe(true);
    t.main("2", "4");
    expect([t.display.showCameras(), t.display.animationReceiver(), t.display.displayAnimationMessage()]).toEqual([false, ANIMATION.hangUp, "Call ended"]);
    expect(t.display.recallCountdown()?.seconds()).toBe("30");
    vi.advanceTimersByTime(6000);
    t.display.onAnimationFinish();
    // 30 - 6 = 24: the end of the animation leaves the countdown running.
    expect([t.display.showAnimation(), t.display.recallCountdown()?.seconds()]).toEqual([false, "24"]);
    // Recall not taken up: idle stops the countdown and runs no call-ended animation.
    t.main("0", "2");
    expect([t.display.recallCountdown(), t.display.showAnimation()]).toEqual([undefined, false]);
  });

  it("a countdown without any menu starts from 0 and ends after a second", () => {
    const t = setUp();
    t.main("2");
    // The recall timeout is 0 until a menu sets it, yet a countdown object still exists for the
    // first second.
    expect(t.display.recallCountdown()?.seconds()).toBe("00");
    vi.advanceTimersByTime(1000);
    expect(t.display.recallCountdown()).toBeUndefined();
  });

  it("the call-accepted animation stays on its last picture; the loop stops on idle", () => {
    const t = setUp();
    t.main("4");
    // Two end notices change nothing, since only the hang-up and call-ended animations are taken
    // away by their end.
    t.display.onAnimationFinish();
    t.display.onAnimationFinish();
    expect(t.display.showAnimation()).toBe(true);
    t.main("0");
    // Idle treats the accepted animation like a loop and hides it.
    expect(t.display.showAnimation()).toBe(false);
  });

  it("a floor call switches to the floor-call view and an empty one back, opening the world each time", () => {
    const t = setUp();
    t.feed(value("Display:FloorCall", "Upstairs"));
    expect([t.display.showDoorCallData(), t.display.floorCallName(), t.display.floorCallText]).toEqual([false, "Upstairs", "Floor call"]);
    // A record without a value counts as an empty name and ends the floor call.
    t.feed({ urn: dp("Display:FloorCall"), event: {} });
    expect([t.display.showDoorCallData(), t.display.floorCallName()]).toEqual([true, ""]);
    expect(t.opened).toHaveBeenCalledTimes(2);
    t.feed(value("Display:FloorCall", "Upstairs"));
    // An arriving door call brings back its own view even though no empty floor call came first.
    t.main("3");
    expect(t.display.showDoorCallData()).toBe(true);
  });

  it("sets the pop-up's icon by code and clears it for a code without one", () => {
    const t = setUp();
    t.main("3");
    expect(t.display.cameraPopUp.notificationIcon()).toBe("ostrel-popup-icon-incoming-call ostrel-button-normal-popup");
    t.main("17");
    // The missing icon must become an empty text, or the icon of code 3 would stay.
    expect(t.display.cameraPopUp.notificationIcon()).toBe("");
  });
});
