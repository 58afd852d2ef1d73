/**
 * The door-call display on its own: the module's tables with the English texts, a connection that
 * records what is sent, a video source that counts its starts and stops, and a carousel that
 * records its jumps; records are fed as the module connection hands them over.
 */
import { vi } from "vitest";
import en from "../../../src/lang/en/ostrel-lang.json";
import type { CameraSource } from "../../../src/ostrel/camera/videoSources";
import { CameraSwiper } from "../../../src/ostrel/cameraView/CameraSwiper";
import { DisplayViewModel } from "../../../src/ostrel/display/DisplayViewModel";
import { getConfiguration } from "../../../src/ostrel/state/configuration";
import { Messages } from "../../../src/ostrel/urns/Messages";
import { Urns } from "../../../src/ostrel/urns/Urns";

export const D = "Gate.1234";
export const dp = (name: string) => `urn:qelso:dp:${D}:${name}`;
export const value = (name: string, v: string, old = "") => ({ urn: dp(name), value: v, oldValue: old, event: { type: "Value" } });

export function menuReply(cameras: string[], recallTimeout?: string) {
  const parameters = cameras.map((name, i) => ({ set: "Cameras", key: String(i + 1), value: name }));
  if (recallTimeout !== undefined) parameters.push({ set: "Call", key: "RecallTimeout", value: recallTimeout });
  const request = Messages.getMenuConfiguration().request;
  return Messages.toCanonical({ response: { request, error: { text: "OK" }, object: { urn: request.object.urn, parameters } } });
}

/** A carousel that records its jumps; its active index is what it was told last. */
export function fakeSwiper() {
  const jumps: number[] = [];
  const swiper = new CameraSwiper(() => {
    let index = 0;
    return {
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

export function setUp(options: { named?: boolean; carousel?: boolean } = {}) {
  if (options.named !== false) Urns.init(D);
  const sent: any[] = [];
  const connection = { sendMessage: (m: unknown) => sent.push(m), registerListener() {} };
  const video = { starts: 0, stops: 0, started: () => {} };
  const source: CameraSource = {
    startVideoStream: () => video.starts++,
    stopVideoStream: () => video.stops++,
    onVideoStartedAction: (action) => (video.started = action),
  };
  const { swiper, jumps } = fakeSwiper();
  const display = new DisplayViewModel(getConfiguration(en), { parameters: [] }, connection, { texts: en, camera: source, swiper });
  const opened = vi.fn();
  display.setOpenWorldCall(opened);
  if (options.carousel) swiper.reBind(display.cameraView, {} as HTMLElement);
  const feed = (...records: object[]) => {
    for (const r of records) display.applyData(r);
  };
  const main = (v: string, old = "") => feed(value("Display:Main", v, old));
  return { display, sent, video, opened, feed, main, jumps, swiper };
}
