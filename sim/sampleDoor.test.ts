// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { DoorServiceSim } from "./doorService";
import { CAMERA_PICTURES } from "./cameraPictures";
import { CAMERA_AFTER_RING_MS, RECALL_SECONDS, sampleDoorCameraFrames, startSampleDoor } from "./sampleDoor";
import { SAMPLE_DOOR_VIEW_ID, sampleHomeConfiguration } from "./core/sampleHome";

afterEach(() => {
  // Restored here rather than in the tests, so a failing test does not leave its fake clock to the
  // next one.
  vi.useRealTimers();
});

describe("the sample home's door", () => {
  it("is a tile of the home screen where a door service runs beside the server, and absent elsewhere", () => {
    const views = (door: boolean) => sampleHomeConfiguration(undefined, { door }).filter((v) => v.channelViewID === SAMPLE_DOOR_VIEW_ID);
    expect(views(true).map((v) => v.functionType)).toEqual(["quorvel.schema.functions.DoorCommunication"]);
    expect(views(false)).toEqual([]);
  });

  it("registers its gateway on a restart, rings now and then, and answers the call key as an indoor station does", () => {
    vi.useFakeTimers();
    const door = new DoorServiceSim();
    const stop = startSampleDoor(door, { firstCallMs: 1000, everyMs: 60_000 });
    // Plays the client: hands a SetValue request straight to the door's listeners, with "1" for a
    // key pressed and "0" for it released.
    const press = (name: string, value = "1") => {
      for (const listener of door.requestListeners) listener({ command: "SetValue", urn: door.urn(name), value });
    };
    const main = () => door.values.get(door.urn("Display:Main"));
    expect(door.configurations.get(door.channelUrn("Menu"))?.filter((p) => p.set === "Cameras")).toHaveLength(2);
    // Registration takes 400 ms and the call state follows 300 ms later, so both are done before
    // the first ring at 1000 ms. The camera follows that ring by CAMERA_AFTER_RING_MS, hence the
    // "0" for the stream at first.
    press("Connect:Connect");
    vi.advanceTimersByTime(400);
    expect(door.values.get(door.urn("Connect:ConnectionState"))).toBe("3");
    vi.advanceTimersByTime(600);
    expect([main(), door.values.get(door.urn("Display:VideoStream"))]).toEqual(["3", "0"]);
    vi.advanceTimersByTime(CAMERA_AFTER_RING_MS);
    expect(door.values.get(door.urn("Display:VideoStream"))).toBe("1");
    // A page that comes in during the call restarts the gateway and hears the whole call state again.
    const replayed = vi.spyOn(door, "emitValue");
    press("Connect:Connect", "0");
    press("Connect:Connect");
    // 400 ms to register, 300 ms until the ringing phase is entered again, then the camera's delay
    // once more.
    vi.advanceTimersByTime(700 + CAMERA_AFTER_RING_MS);
    // Values such as Camera:State and Display:VideoStream have not changed since the first
    // registration; they are emitted again only because a replay skips the comparison with the
    // stored value.
    expect(replayed.mock.calls.map(([name]) => name)).toEqual(
      expect.arrayContaining(["Connect:ConnectionState", "Camera:State", "Call:State", "Display:Additional", "Display:Main", "Display:VideoStream"]),
    );
    expect(replayed.mock.calls.filter(([name]) => name === "Connect:ConnectionState").map(([, value]) => value)).toEqual(["0", "3"]);
    replayed.mockRestore();
    press("Call:Pressed");
    expect(main()).toBe("4");
    // The release does nothing: the call key acts on "1" alone, so the next press is what moves
    // the talk into recall.
    press("Call:Pressed", "0");
    press("Call:Pressed");
    expect([main(), door.values.get(door.urn("Display:VideoStream"))]).toEqual(["2", "0"]);
    // The clock ends at 33.7 s here, well before the next ring at 61 s, so the idle state comes
    // from the recall timeout alone.
    vi.advanceTimersByTime(RECALL_SECONDS * 1000);
    expect(main()).toBe("0");
    // The camera key: pressed look on "1", switched on release, so switching off reads "6" then "3".
    const camera = () => [door.values.get(door.urn("Camera:Icon")), door.values.get(door.urn("Display:VideoStream"))];
    // Each row is the value sent, then the icon and stream expected. The camera starts off; the
    // "2" in the fourth row cancels a press, so the icon returns to "5" and the picture stays on.
    for (const [pressed, icon, stream] of [
      ["1", "4", "0"],
      ["0", "5", "1"],
      ["1", "6", "1"],
      ["2", "5", "1"],
      ["1", "6", "1"],
      ["0", "3", "0"],
    ]) {
      press("Camera:Pressed", pressed);
      expect(camera()).toEqual([icon, stream]);
    }
    // A camera asked for by the camera view: the picture ends and comes back from that camera.
    press("Camera:Pressed");
    press("Camera:Pressed", "0");
    const emitted = vi.spyOn(door, "emitValue");
    for (const listener of door.requestListeners) listener({ command: "SetValue", urn: door.urn("Menu:Execute"), value: "Cameras:2:Garden gate" });
    vi.advanceTimersByTime(1000);
    // The stream stops at once and restarts 300 ms later; the index must come before the "1" so
    // that the picture starts under the new camera's number.
    expect(emitted.mock.calls.filter(([name]) => name.startsWith("Display:Video"))).toEqual([
      ["Display:VideoStream", "0"],
      ["Display:VideoStreamIndex", "2"],
      ["Display:VideoStream", "1"],
    ]);
    stop();
    // Passes the 61 s mark at which the next ring was due; a timer that survived the stop would
    // turn the display to "3".
    vi.advanceTimersByTime(60_000);
    expect(main()).toBe("0");
  });

  it("shows at the door camera's address the picture of the camera it streams", () => {
    vi.useFakeTimers();
    const door = new DoorServiceSim();
    // With calls an hour apart, only `ring()` starts one during this test.
    const life = startSampleDoor(door, { firstCallMs: 3_600_000, everyMs: 3_600_000 });
    // The index is still "0", which has no picture of its own, so the front door's is the
    // fallback; after the ring the same picture is found through index "1".
    expect(sampleDoorCameraFrames(door)).toBe(CAMERA_PICTURES.frontDoor);
    life.ring();
    vi.advanceTimersByTime(CAMERA_AFTER_RING_MS);
    expect(door.values.get(door.urn("Display:VideoStream"))).toBe("1");
    expect(sampleDoorCameraFrames(door)).toBe(CAMERA_PICTURES.frontDoor);
    for (const listener of door.requestListeners) listener({ command: "SetValue", urn: door.urn("Menu:Execute"), value: "Cameras:2:Garden gate" });
    vi.advanceTimersByTime(1000);
    expect(sampleDoorCameraFrames(door)).toBe(CAMERA_PICTURES.gardenGate);
    life();
  });
});
