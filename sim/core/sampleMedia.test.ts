// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { SAMPLE_FUNCTIONS } from "./sampleFunctions";
import { createSampleHome, SAMPLE_CLIMATE, SAMPLE_COLOUR_LIGHTS, SAMPLE_DEVICES } from "./sampleHome";
import { RADIO_POINTS, SAMPLE_CAMERA_POINTS, SimAudioPlayer } from "./sampleMedia";
import { SimServer } from "../server";

const MEDIA_POINTS = [...Object.values(RADIO_POINTS), ...Object.values(SAMPLE_CAMERA_POINTS)];

describe("the sample home's cameras and radio", () => {
  it("use data points of their own", () => {
    // The points of these devices are tuples with the id first, so only that id is kept for the
    // comparison.
    const others = [...SAMPLE_CLIMATE, ...SAMPLE_DEVICES, ...SAMPLE_COLOUR_LIGHTS, ...SAMPLE_FUNCTIONS].flatMap((d) => Object.values(d.points).map(([id]) => id));
    expect(MEDIA_POINTS.filter((id) => others.includes(id))).toEqual([]);
    const home = createSampleHome();
    // The part before the colon names the owning device: "Camera-3801:Camera" gives "Camera-3801".
    // An id without a point gives undefined, which fails both tests.
    expect(MEDIA_POINTS.map((id) => home.point(id)?.name.split(":")[0]).every((n) => n === "Kitchen-Radio" || n?.startsWith("Camera-"))).toBe(true);
  });

  it("the radio's next, previous and play-list writes change the piece after the server has answered", () => {
    // Fake timers must be in place before the first write, because the player defers its change
    // with setTimeout.
    vi.useFakeTimers();
    const sim = new SimServer({ installation: createSampleHome() });
    const sent: Array<[number | string, string]> = [];
    // The replacement only records what the player emits, in order.
    vi.spyOn(sim, "emitValue").mockImplementation((id, value) => void sent.push([id, value]));
    const radio = sim.installation.devices.find((d): d is SimAudioPlayer => d instanceof SimAudioPlayer)!;
    const titles = () => sent.filter(([id]) => id === RADIO_POINTS.Title).map(([, v]) => v);
    radio.write(sim, { id: RADIO_POINTS.Next, value: "1" });
    // The write itself emits nothing yet; the title follows once the zero-delay timer runs.
    expect(titles()).toEqual([]);
    vi.advanceTimersByTime(0);
    // The written value is ignored for this point, so "0" steps back too.
    radio.write(sim, { id: RADIO_POINTS.Previous, value: "0" });
    vi.advanceTimersByTime(0);
    radio.write(sim, { id: RADIO_POINTS.Playlist, value: 3 });
    vi.advanceTimersByTime(0);
    // List 1 starts at piece 0: next gives piece 1, previous returns to 0, and choosing list 3
    // starts at its first piece.
    expect(titles()).toEqual(["Coffee & Rain", "First Light", "Blue Hour"]);
    expect(sent).toContainEqual([RADIO_POINTS.PlaylistName, "Evening jazz"]);
    vi.useRealTimers();
  });
});
