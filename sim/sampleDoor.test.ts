// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { DoorServiceSim } from "./doorService";
import { RECALL_SECONDS, startSampleDoor } from "./sampleDoor";
import { SAMPLE_DOOR_VIEW_ID, sampleHomeConfiguration } from "./sampleHome";

afterEach(() => {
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
    const press = (name: string, value = "1") => {
      for (const listener of door.requestListeners) listener({ command: "SetValue", urn: door.urn(name), value });
    };
    const main = () => door.values.get(door.urn("Display:Main"));
    expect(door.configurations.get(door.channelUrn("Menu"))?.filter((p) => p.set === "Cameras")).toHaveLength(2);
    press("Connect:Connect");
    vi.advanceTimersByTime(400);
    expect(door.values.get(door.urn("Connect:ConnectionState"))).toBe("3");
    vi.advanceTimersByTime(600);
    expect([main(), door.values.get(door.urn("Display:VideoStream"))]).toEqual(["3", "1"]);
    press("Call:Pressed");
    expect(main()).toBe("4");
    press("Call:Pressed", "0");
    press("Call:Pressed");
    expect([main(), door.values.get(door.urn("Display:VideoStream"))]).toEqual(["2", "0"]);
    vi.advanceTimersByTime(RECALL_SECONDS * 1000);
    expect(main()).toBe("0");
    stop();
    vi.advanceTimersByTime(60_000);
    expect(main()).toBe("0");
  });
});
