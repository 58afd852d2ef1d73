/*
 * Sends door service records through a display built on fakes and checks what the camera view
 * makes of them: slides, active index, loading notes, picture starts, the pop-up and the requests
 * it sends back. Most checks go through the display's own observables, which are those of its
 * camera view, so the path from a record to the slides is tested as a whole. Swipes are played by
 * calling the carousel handlers directly. Time is faked for each test, so the pop-up's five
 * seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dp, menuReply, setUp, value } from "../../../test/support/fakes/doorDisplay";
import { Urns } from "../urns/Urns";
import { POPUP_HIDDEN, POPUP_SHOWN } from "./CameraPopUp";

// The fake clock has to be in place before a test builds its display, since a timer started on the
// real clock could not be advanced by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The tests share one Urns object, so it is reset to keep one test's set-up out of the next.
  Urns.reset();
});


describe("the camera view", () => {
  // One row for each slide: text, active, picture shown, temporary. The last is a plain property,
  // the other three are observables.
  const names = (t: ReturnType<typeof setUp>) => t.display.cameras().map((s) => [s.Text(), s.isActiveSlide(), s.ShowVideoTag(), s.isTemporarySlide]);

  it("a stream without listed cameras makes one temporary slide named after the caller, kept by an empty menu while it shows", () => {
    const t = setUp();
    t.feed(value("Display:Additional", "Front door"));
    // The third argument is the old value. No index has arrived yet, so the stream asks for slide
    // 0 - 1 = -1, which is clamped to 0.
    t.feed(value("Display:VideoStream", "1", "0"));
    // The picture flag is still false here: the source has been started but has not yet reported a
    // running picture.
    expect(names(t)).toEqual([["Front door", true, false, true]]);
    expect([t.display.showCameras(), t.video.starts, t.display.cameras()[0]!.showCameraLoadInfo()]).toEqual([true, 1, true]);
    t.video.started();
    expect(t.display.cameras()[0]!.ShowVideoTag()).toBe(true);
    // An empty menu would normally replace the slides with none; a single temporary slide in a
    // shown camera view is the exception.
    t.feed(menuReply([]));
    expect(names(t)).toEqual([["Front door", true, true, true]]);
  });

  it("an unchanged list keeps slides and active index; a renamed camera rebuilds them with the first active", () => {
    const t = setUp();
    t.feed(menuReply(["A", "B", "C"]));
    t.feed(value("Display:VideoStreamIndex", "2", "1"));
    const before = t.display.cameras();
    t.feed(menuReply(["A", "B", "C"]));
    // The same array object shows that generateSlides returned early; a rebuild would have put
    // index 1 back to 0.
    expect([t.display.cameras() === before, t.display.activeVideoSlideIndex()]).toEqual([true, 1]);
    t.feed(menuReply(["A", "B2", "C"]));
    expect(names(t).map((n) => n[1])).toEqual([true, false, false]);
    expect(t.display.activeVideoSlideIndex()).toBe(0);
  });

  it("a stream index while streaming moves the slide, the carousel and restarts the picture; 0 names the caller; no number changes nothing", () => {
    const t = setUp({ carousel: true });
    t.feed(menuReply(["A", "B", "C"]));
    t.feed(value("Display:VideoStream", "1", "0"));
    // The stream itself has already started the picture, so the later checks count from here.
    const starts = t.video.starts;
    t.feed(value("Display:VideoStreamIndex", "2", "1"));
    expect([t.display.activeVideoSlideIndex(), t.display.currentCameraName(), t.display.popUpDisplayAdditional(), t.jumps.at(-1)]).toEqual([1, "B", false, 1]);
    expect(t.video.starts).toBe(starts + 1);
    // 0 is no slide number: slide 1 stays active and the picture is not restarted, but the pop-up
    // changes to the caller's name.
    t.feed(value("Display:VideoStreamIndex", "0", "2"));
    expect([t.display.activeVideoSlideIndex(), t.display.popUpDisplayAdditional(), t.display.latestVideoIndex()]).toEqual([1, true, 0]);
    // Neither text is a whole number, so both records are dropped before any state is written.
    t.feed(value("Display:VideoStreamIndex", "x", "0"), value("Display:VideoStreamIndex", "", "0"));
    expect([t.display.activeVideoSlideIndex(), t.display.latestVideoIndex(), t.video.starts]).toEqual([1, 0, starts + 1]);
    // An index beyond the slides is remembered: the next stream makes the last slide active.
    t.feed(value("Display:VideoStreamIndex", "7", "0"), value("Display:VideoStream", "0", "1"), value("Display:VideoStream", "1", "0"));
    // 7 - 1 = 6 is clamped to 2, the last index of three slides.
    expect(t.display.activeVideoSlideIndex()).toBe(2);
  });

  it("a finished swipe asks for the camera by its place in the list; the echo keeps the loading note across the stream's end", () => {
    const t = setUp({ carousel: true });
    t.feed(menuReply(["A", "B"]));
    t.feed(value("Display:VideoStream", "1", "0"));
    t.swiper.current!.jumpTo(1);
    // Slide index 1 becomes place 2 in the request, because the menu counts cameras from 1.
    t.display.cameraView.onSlideChangeEnd(t.swiper.current!);
    expect(t.sent.at(-1).request).toEqual({ command: "SetValue", urn: dp("Menu:Execute"), value: "Cameras:2:B" });
    t.feed({ urn: dp("Menu:Execute"), value: "Cameras:2:B", response: {}, request: {} });
    // Without the echo before it, this stream end would take the loading note off the active
    // slide.
    t.feed(value("Display:VideoStream", "0", "1"));
    expect(t.display.cameras().map((s) => s.showCameraLoadInfo())).toEqual([true, true]);
  });

  // Up to one half width the present camera's name fades out; beyond that the neighbour's name
  // fades in. 1.5 gives index 0 + 1 and opacity |1 - 1.5| = 0.5; -1.5 gives index -1, clamped to
  // A.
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
    vi.advanceTimersByTime(4000);
    // A call after 4 s must not start the five seconds anew, so one more second is enough to hide
    // the pop-up.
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
    // This record must leave the view open, or the check after the next one would prove nothing.
    t.feed(value("Camera:Icon", "3", "5"));
    expect(t.display.showCameras()).toBe(true);
    t.feed(value("Camera:Icon", "3", "6"));
    expect(t.display.showCameras()).toBe(false);
  });

  it("Main 4 keeps a shown camera view, Main 1 hides it", () => {
    const t = setUp();
    t.feed(value("Display:VideoStream", "1", "0"));
    t.main("4");
    expect(t.display.showCameras()).toBe(true);
    // Code 1 goes through shouldHideCameras, which closes the view for any code but 4.
    t.main("1");
    expect(t.display.showCameras()).toBe(false);
  });
});
