import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { memoryStore } from "../../../test/support/fakes/link";
import { spyOnLog } from "../../../test/support/logSpy";
import { KarvoConnectionHandler } from "../../framework/link/KarvoConnectionHandler";
import { Screen } from "../../startup/device/Screen";
import { CAMERA_RETRY_MS, CAMERA_START_DELAY_MS, CameraLed, CameraModel, type CameraHost } from "./CameraModel";

/** A priming request the test answers by hand. */
class FakeRequest {
  static made: FakeRequest[] = [];
  readyState = 0;
  opened: unknown[] = [];
  sent = 0;
  aborted = 0;
  timeout = 0;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeRequest.made.push(this);
  }
  open(...args: unknown[]) {
    this.opened = args;
    this.readyState = 1;
  }
  send() {
    this.sent++;
  }
  abort() {
    this.aborted++;
  }
  reach(state: number) {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}

function relay(inUse: boolean) {
  const store = memoryStore({ karvoData: JSON.stringify({ isActivated: true, shortConnectorId: "Ab-12", authenticationKey: "k3y" }) });
  const handler = new KarvoConnectionHandler(store, new RecordingErrorManager(), { relayStateCallback: () => {}, relayDomain: "relay.localhost", validationHost: "validate.localhost" });
  handler.isConnected = () => inUse;
  return handler;
}

interface Made {
  model: CameraModel;
  vm: RecordingValueManager;
  screen: Screen;
  element: HTMLImageElement | HTMLVideoElement;
}

function make(visu: Record<string, string>, options: { apple?: boolean; relayInUse?: boolean; host?: CameraHost; spec?: ChannelViewSpec } = {}): Made {
  const vm = new RecordingValueManager();
  const screen = new Screen();
  const view = channelView({ channelViewID: 71, name: "Driveway", functionType: "Camera", channelType: "Camera", iconID: 90, dataPoints: { Camera: 3710 }, visu, ...options.spec });
  const model = new CameraModel(view, vm, { isOnApple: options.apple ?? false, relayHandler: relay(options.relayInUse ?? false), screen, host: options.host });
  const element = document.createElement(model.mjpegVisible() ? "img" : "video") as HTMLImageElement | HTMLVideoElement;
  document.body.append(element);
  model.attachStreamElement({ element, isCurrent: () => true });
  return { model, vm, screen, element };
}

const MJPEG = { VideoURI: "http://192.168.1.40/video.mjpg?res=hd", VideoCodec: "MJPEG" };
const state = (m: CameraModel) => ({ led: m.cameraIcon(), loading: m.videoPreloaderVisibility(), source: m.videoSource() });

beforeEach(() => {
  vi.useFakeTimers();
  FakeRequest.made = [];
  vi.stubGlobal("XMLHttpRequest", FakeRequest);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("the camera starts by itself on its card", () => {
  it("shows the loading ring at once, starts 500 ms later with a green LED and writes 1; the picture hides the ring", () => {
    const { model, vm } = make(MJPEG);
    model.setFocusState(true);
    expect(state(model)).toEqual({ led: CameraLed.off, loading: true, source: "" });
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS - 1);
    expect(vm.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(vm.writes).toEqual([[3710, "1"]]);
    expect(state(model)).toEqual({ led: CameraLed.green, loading: true, source: "http://192.168.1.40/video.mjpg?res=hd" });
    model.imageLoaded();
    expect(state(model)).toEqual({ led: CameraLed.green, loading: false, source: "http://192.168.1.40/video.mjpg?res=hd" });
  });

  it("swiped on within 500 ms: nothing is started or written, and the ring goes away", () => {
    const { model, vm } = make(MJPEG);
    model.setFocusState(true);
    vi.advanceTimersByTime(300);
    expect(model.deactivate()).toBe(true);
    model.setFocusState(false);
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS * 2);
    expect(vm.writes).toEqual([]);
    expect(state(model)).toEqual({ led: CameraLed.off, loading: false, source: "" });
  });

  it.each([
    ["swiped away", (m: Made) => m.model.deactivate()],
    ["sent to the background", (m: Made) => m.model.goingToBackground()],
    ["the display goes off", (m: Made) => m.screen.turnedOff()],
    ["its picture is pressed while it runs", (m: Made) => m.model.playVideo()],
  ])("stops and writes 0 when %s", (_what, stop) => {
    const made = make(MJPEG);
    made.model.setFocusState(true);
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS);
    stop(made);
    expect(made.vm.writes).toEqual([
      [3710, "1"],
      [3710, "0"],
    ]);
    expect(state(made.model)).toEqual({ led: CameraLed.off, loading: false, source: "" });
  });

  it("starts again when the display turns back on or the app returns, while the card has the focus", () => {
    const { model, vm, screen } = make(MJPEG);
    model.setFocusState(true);
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS);
    screen.turnedOff();
    model.comingBackToLife();
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS);
    expect(vm.writes).toHaveLength(2);
    screen.turnedOn();
    expect(model.videoPreloaderVisibility()).toBe(true);
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS);
    expect(vm.writes.at(-1)).toEqual([3710, "1"]);
    model.goingToBackground();
    model.setFocusState(false);
    model.comingBackToLife();
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS);
    expect(vm.writes.at(-1)).toEqual([3710, "0"]);
  });
});

describe("a stream that fails", () => {
  it("goes orange and retries every 10 s without writing again; green again once it delivers", () => {
    const { model, vm } = make(MJPEG);
    model.playVideo();
    model.errorMjpegHandling();
    expect(state(model)).toMatchObject({ led: CameraLed.orange, loading: true });
    vi.advanceTimersByTime(CAMERA_RETRY_MS);
    expect(model.videoSource()).toBe("");
    model.setFocusState(true);
    vi.advanceTimersByTime(CAMERA_RETRY_MS);
    expect(model.videoSource()).toBe("http://192.168.1.40/video.mjpg?res=hd");
    model.errorMjpegHandling();
    vi.advanceTimersByTime(CAMERA_RETRY_MS);
    expect(model.cameraIcon()).toBe(CameraLed.orange);
    model.imageLoaded();
    expect(state(model)).toMatchObject({ led: CameraLed.green, loading: false });
    vi.advanceTimersByTime(CAMERA_RETRY_MS * 3);
    expect(vm.writes).toEqual([[3710, "1"]]);
  });

  it("counts only a video error with no source left as a failure", () => {
    const { model, element } = make({ VideoURI: "http://192.168.1.40/clip.mp4", VideoCodec: "H264" });
    Object.defineProperty(element, "networkState", { value: 2, configurable: true });
    model.setFocusState(true);
    model.playVideo();
    model.errorVideoHandling({ target: element });
    expect(model.cameraIcon()).toBe(CameraLed.green);
    Object.defineProperty(element, "networkState", { value: 3 });
    model.errorVideoHandling({ target: element });
    expect(model.cameraIcon()).toBe(CameraLed.orange);
    vi.advanceTimersByTime(CAMERA_RETRY_MS);
    model.videoProgress();
    expect(state(model)).toMatchObject({ led: CameraLed.green, loading: false });
  });

  it.each([
    ["is empty", { VideoURI: "" }],
    ["is missing", {}],
  ])("with an address that %s: each start only turns the LED orange", (_what, visu) => {
    const { model, vm } = make(visu);
    model.setFocusState(true);
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS + CAMERA_RETRY_MS);
    expect(vm.writes).toEqual([]);
    expect(state(model)).toEqual({ led: CameraLed.orange, loading: true, source: "" });
  });

  it("with an address that cannot be read: logged without the password, used unchanged, and a failure through the relay", () => {
    const log = spyOnLog();
    const direct = make({ VideoURI: "http://admin:s3cret@[bad/x", VideoCodec: "MJPEG" });
    direct.model.setFocusState(true);
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS);
    expect(direct.model.videoSource()).toBe("http://admin:s3cret@[bad/x");
    expect(FakeRequest.made).toHaveLength(0);
    const relayed = make({ VideoURI: "http://admin:s3cret@[bad/x", VideoCodec: "MJPEG" }, { relayInUse: true });
    relayed.model.playVideo();
    expect(state(relayed.model)).toMatchObject({ led: CameraLed.orange, source: "" });
    const lines = log.mock.calls.map((c) => c.map(String).join(" "));
    expect(lines.some((l) => l.includes("Camera 71"))).toBe(true);
    expect(lines.join("\n")).not.toContain("s3cret");
  });
});

describe("a camera with a password", () => {
  const SECRET = { VideoURI: "http://admin:p%40ss@192.168.1.40:8080/video.mjpg#x", VideoCodec: "MJPEG" };

  it("primes the credentials first and gives the element the address without them once the camera answers", () => {
    const { model } = make(SECRET);
    model.setFocusState(true);
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS);
    const [request] = FakeRequest.made;
    expect(request!.opened).toEqual(["GET", "http://192.168.1.40:8080/video.mjpg", true, "admin", "p@ss"]);
    expect(model.videoSource()).toBe("");
    request!.reach(2);
    expect(model.videoSource()).toBe("");
    request!.reach(3);
    expect(request!.aborted).toBeGreaterThan(0);
    expect(model.videoSource()).toBe("http://192.168.1.40:8080/video.mjpg");
  });

  it.each([
    ["errors", (r: FakeRequest) => r.onerror?.()],
    ["is aborted", (r: FakeRequest) => r.onabort?.()],
    ["times out", (r: FakeRequest) => r.ontimeout?.()],
    ["ends without response data", (r: FakeRequest) => r.reach(4)],
  ])("counts a priming request that %s as a failure, and retries", (_what, end) => {
    const { model } = make(SECRET);
    model.setFocusState(true);
    model.playVideo();
    end(FakeRequest.made[0]!);
    expect(state(model)).toEqual({ led: CameraLed.orange, loading: true, source: "" });
    vi.advanceTimersByTime(CAMERA_RETRY_MS);
    expect(FakeRequest.made[0]!.sent).toBe(2);
  });

  it.each([
    ["the panel", { isOnPaneth: true }],
    ["the older Android host", { isOnKitKat: true }],
  ])("on %s a finished priming request also assigns the stream", (_what, host) => {
    const { model } = make(SECRET, { host });
    model.setFocusState(true);
    model.playVideo();
    FakeRequest.made[0]!.reach(4);
    expect(model.videoSource()).toBe("http://192.168.1.40:8080/video.mjpg");
  });

  it("assigns nothing when the card lost its focus while the priming request was pending", () => {
    const { model } = make(SECRET);
    model.setFocusState(true);
    model.playVideo();
    const request = FakeRequest.made[0]!;
    model.setFocusState(false);
    request.reach(3);
    expect(model.videoSource()).toBe("");
  });

  it("with an empty password: no priming, the address unchanged", () => {
    const { model } = make({ VideoURI: "http://viewer:@192.168.1.40/video.mjpg", VideoCodec: "MJPEG" });
    model.setFocusState(true);
    model.playVideo();
    expect(FakeRequest.made).toHaveLength(0);
    expect(model.videoSource()).toBe("http://viewer:@192.168.1.40/video.mjpg");
  });

  it.each([
    // Apple device, relay in use, the address primed and then shown
    [true, true, "https://192-168-1-40-h8080-ab-12.relay.localhost/video.mjpg?karvoServiceId=AB-12&karvoAKey=k3y"],
    [false, true, "https://192-168-1-40-h8080-ab-12.relay.localhost/video.mjpg?karvoServiceId=AB-12&karvoAKey=k3y"],
    [true, false, "http://192.168.1.40:8080/video.mjpg"],
  ])("on an Apple device %s with the relay in use %s, the credentials go in the priming request only", (apple, relayInUse, address) => {
    const { model } = make(SECRET, { apple, relayInUse });
    model.setFocusState(true);
    model.playVideo();
    const request = FakeRequest.made[0]!;
    expect(request.opened.slice(1)).toEqual([address, true, "admin", "p@ss"]);
    expect(model.videoSource()).toBe("");
    request.reach(3);
    expect(model.videoSource()).toBe(address);
  });
});

describe("the stream kind", () => {
  it.each([
    ["MJPEG", true],
    ["mjpeg", false],
    ["H264", false],
    [undefined, false],
  ])("VideoCodec %j shows the picture as an image: %s", (codec, image) => {
    const { model } = make(codec === undefined ? { VideoURI: "http://cam/x" } : { VideoURI: "http://cam/x", VideoCodec: codec });
    expect([model.mjpegVisible(), model.videoVisible()]).toEqual([image, !image]);
  });

  it("loads and plays the video element once the address is assigned", () => {
    const { model, element } = make({ VideoURI: "http://192.168.1.40/clip.mp4" });
    const video = element as HTMLVideoElement;
    const load = vi.fn();
    const play = vi.fn(() => Promise.resolve());
    Object.assign(video, { load, play });
    model.setFocusState(true);
    model.playVideo();
    expect(model.videoSource()).toBe("http://192.168.1.40/clip.mp4");
    expect([load.mock.calls.length, play.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("the stream binding", () => {
  it("gives only the element on the card shown now the address, and takes it away at the stop", async () => {
    await import("./cameraStreamBinding");
    const vm = new RecordingValueManager();
    const model = new CameraModel(channelView({ channelViewID: 72, functionType: "Camera", channelType: "Camera", visu: MJPEG }), vm, {
      isOnApple: false,
      relayHandler: relay(false),
      screen: new Screen(),
    });
    document.body.innerHTML = `<div id="content"><img id="shown" data-bind="quorvelCameraStream: $data"></div><div id="hidden-content"><img id="parked" data-bind="quorvelCameraStream: $data"></div>`;
    ko.applyBindings(model, document.body);
    const shown = document.getElementById("shown")!;
    const parked = document.getElementById("parked")!;
    model.setFocusState(true);
    vi.advanceTimersByTime(CAMERA_START_DELAY_MS);
    expect([shown.getAttribute("src"), parked.getAttribute("src")]).toEqual([MJPEG.VideoURI, null]);
    shown.dispatchEvent(new Event("load"));
    expect(model.videoPreloaderVisibility()).toBe(false);
    model.deactivate();
    expect(shown.hasAttribute("src")).toBe(false);
    ko.cleanNode(document.body);
  });
});
