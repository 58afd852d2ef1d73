/*
 * Drives the volume page's model without a page: the track fill is compared as CSS text, and an
 * Audio built on recording callbacks shows what a release sends and when the device is re-read.
 */
import { describe, expect, it } from "vitest";
import type { MenuConfiguration } from "../urns/Messages";
import { Audio, trackBackground } from "./Audio";

const volumeTexts = { minIcon: "min", maxIcon: "max", label: "Volume" };

function setUp(key: "speakerVolume" | "ringToneVolume", menu: Partial<MenuConfiguration>) {
  const sent: string[] = [];
  let reread = 0;
  // A truthy store flag would add " stored"; Audio passes false, so the expected commands carry no
  // suffix.
  const model = new Audio(key, (messages, store) => sent.push(...messages.map((m) => `${m.request.value}${store ? " stored" : ""}`)), () => reread++, volumeTexts);
  model.init(menu as MenuConfiguration);
  // A function, because a plain number would stay at 0 in the caller.
  return { model, sent, reread: () => reread };
}

describe("the volume slider", () => {
  // The scale starts at 10, so 55 lies at (55 - 10) * 100 / 90 = 50%.
  it.each([
    [10, "0%"],
    [55, "50%"],
    [100, "100%"],
  ])("fills the track up to %i at %s", (value, at) => {
    expect(trackBackground(value)).toBe(`linear-gradient(to right, #BEDC00 0%, #BEDC00 ${at}, #DCDCDC ${at}, #DCDCDC 100%)`);
  });

  // With two door calls, only the first one's tone, "3", follows the volume.
  it.each([
    ["voice", "speakerVolume", { speakerVolume: 60 }, ["Audio:SpeakerVolume:60"]],
    ["ring tone without a door call", "ringToneVolume", { ringToneVolume: 40, doorCalls: [] }, ["Audio:RingtoneVolume:40"]],
    ["ring tone with door calls", "ringToneVolume", { ringToneVolume: 40, doorCalls: [{ ringTone: "3" }, { ringTone: "1" }] }, ["Audio:RingtoneVolume:40", "RingTones:3"]],
  ] as const)("sends the %s volume on release", (_name, key, menu, commands) => {
    const { model, sent } = setUp(key, menu as Partial<MenuConfiguration>);
    model.slider.saveValueAndSend();
    expect(sent).toEqual(commands);
  });

  it("follows the input while the finger moves and re-reads the device on OK", () => {
    const { model, sent, reread } = setUp("speakerVolume", { speakerVolume: 60 });
    model.slider.onValueChange(undefined, { target: { value: "73" } } as unknown as Event);
    expect(sent).toEqual([]);
    model.slider.saveValueAndSend();
    // OK adds no command, only the one re-read.
    model.ok();
    expect([sent, reread()]).toEqual([["Audio:SpeakerVolume:73"], 1]);
  });
});
