import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../framework/Log";
import { DeviceVideoSource, HttpVideoSource, PICTURE_AREA_CLASS } from "./videoSources";

function fakeStream() {
  const track = { stop: vi.fn() };
  return { active: true, getTracks: () => [track], track } as unknown as MediaStream & { track: { stop: ReturnType<typeof vi.fn> } };
}

/** A capture device whose requests the test answers one by one. */
function fakeCapture() {
  const pending: Array<{ resolve: (s: MediaStream) => void; reject: (e: unknown) => void }> = [];
  return {
    pending,
    constraints: [] as unknown[],
    getUserMedia(constraints: unknown) {
      this.constraints.push(constraints);
      return new Promise<MediaStream>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
}

const pictures = () => Array.from(document.querySelectorAll(".videoCamera"));

beforeEach(() => {
  document.body.innerHTML = `<div class="swiper-slide"><div class="${PICTURE_AREA_CLASS}" id="other"></div></div><div class="swiper-slide swiper-slide-active"><div class="${PICTURE_AREA_CLASS}" id="active"></div></div>`;
});
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the Motion-JPEG source", () => {
  it("adds an image per start to the active slide, reports its load, and one stop removes them all", () => {
    const source = new HttpVideoSource(() => "http://127.0.0.1:9999/");
    const started = vi.fn();
    source.onVideoStartedAction(started);
    source.startVideoStream();
    source.startVideoStream();
    expect(pictures().map((p) => [p.parentElement?.id, p.tagName, p.getAttribute("src"), p.className])).toEqual([
      ["active", "IMG", "http://127.0.0.1:9999/", "videoCamera ostrel-videostream"],
      ["active", "IMG", "http://127.0.0.1:9999/", "videoCamera ostrel-videostream"],
    ]);
    pictures()[0]!.dispatchEvent(new Event("load"));
    expect(started).toHaveBeenCalledTimes(1);
    source.stopVideoStream();
    expect(pictures()).toHaveLength(0);
  });
});

describe("the capture-device source", () => {
  it("asks for video only and shows the stream in one video element", async () => {
    const capture = fakeCapture();
    const source = new DeviceVideoSource(capture, () => "blob:stream");
    source.startVideoStream();
    expect(capture.constraints).toEqual([{ video: true, audio: false }]);
    const stream = fakeStream();
    capture.pending[0]!.resolve(stream);
    await vi.waitFor(() => expect(pictures()).toHaveLength(1));
    expect(pictures()[0]!.tagName).toBe("VIDEO");
    expect(pictures()[0]!.parentElement!.id).toBe("active");
    source.stopVideoStream();
    expect(pictures()).toHaveLength(0);
    expect(stream.track.stop).toHaveBeenCalled();
  });

  it("stops the tracks of a stream that a new start replaces and of one that arrives after a stop", async () => {
    const capture = fakeCapture();
    const source = new DeviceVideoSource(capture, () => "blob:stream");
    source.startVideoStream();
    const first = fakeStream();
    capture.pending[0]!.resolve(first);
    await vi.waitFor(() => expect(pictures()).toHaveLength(1));
    source.startVideoStream();
    expect(first.track.stop).toHaveBeenCalled();
    source.stopVideoStream();
    const late = fakeStream();
    capture.pending[1]!.resolve(late);
    await vi.waitFor(() => expect(late.track.stop).toHaveBeenCalled());
    expect(pictures()).toHaveLength(0);
  });

  it("a stop without a picture stops nothing; a refused request is logged", async () => {
    const errors = vi.spyOn(Log, "error").mockImplementation(() => Log);
    const capture = fakeCapture();
    const source = new DeviceVideoSource(capture, () => "blob:stream");
    source.stopVideoStream();
    source.startVideoStream();
    capture.pending[0]!.reject(Object.assign(new Error("denied"), { name: "NotAllowedError" }));
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(errors.mock.calls[0]![0]).toMatch(/^error while opening user media:\{.*NotAllowedError/);
  });
});
