/*
 * Pins down how the door and weather modules are started or unloaded before the tiles are built.
 * Each test puts fake modules into the Quorvel namespace, hands registerAdditionalBootstrapper a
 * configuration and a callback, and then reads the calls the fakes recorded and how often the
 * callback ran. The fakes can complete inside init or when the test says so, which lets a test
 * look at the time in between. As the namespace is shared, it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Quorvel } from "../../framework/namespace";
import { spyOnLog } from "../../../test/support/logSpy";
import { channelTypeToBootstrapper, registerAdditionalBootstrapper } from "./ConfigurationCycle";

const DOOR = "quorvel.schema.functions.DoorCommunication";
const WEATHER = "quorvel.schema.functions.Weather";

const view = (functionType: string, id = 1) => ({ channelViewID: id, channelType: "c", functionType });

/** A module object under a name below the root, recording what the step asks of it. */
function fakeModule(name: string, behaviour: { completes?: "now" | "later" | "never"; throws?: boolean; initialised?: boolean } = {}) {
  // The test receives this same array, so calls recorded after fakeModule has returned are visible
  // to it.
  const calls: string[] = [];
  let done: (() => void) | undefined;
  let initialised = behaviour.initialised === true;
  const module = {
    isInitialized: () => initialised,
    init: (_params: unknown, complete: () => void) => {
      // Recorded before the throw, so a start that fails still counts as asked for.
      calls.push("init");
      if (behaviour.throws) throw new Error(`${name} failed`);
      // The module reports itself initialised before it signals completion, so code run by the
      // callback already finds it ready.
      done = () => {
        initialised = true;
        complete();
      };
      // By default completion happens inside init, before it returns; otherwise it waits until the
      // test calls complete().
      if ((behaviour.completes ?? "now") === "now") done();
    },
    unload: () => {
      calls.push("unload");
      initialised = false;
    },
  };
  // "Quorvel.Ostrel.Bootstrapper" splits into the space Ostrel and the member Bootstrapper. The
  // space is created when absent and otherwise kept with what it holds.
  const [space, member] = name.split(".").slice(1);
  Quorvel[space!] ??= {};
  Quorvel[space!][member!] = module;
  // The wrapper looks up done when called, since it is not set until init has run; before that,
  // complete() does nothing.
  return { calls, complete: () => done?.() };
}

afterEach(() => {
  delete Quorvel.Ostrel;
  delete Quorvel.Weather;
  vi.restoreAllMocks();
});

describe("the module step", () => {
  it("starts the door module when its function type occurs, unloads the weather module first, and builds after the door's completion", () => {
    const door = fakeModule("Quorvel.Ostrel.Bootstrapper", { completes: "later" });
    const weather = fakeModule("Quorvel.Weather.Bootstrapper", { initialised: true });
    const callback = vi.fn();
    registerAdditionalBootstrapper([{ mainType: "Root" }, view(DOOR)], channelTypeToBootstrapper, {} as any, callback);
    expect(weather.calls).toEqual(["unload"]);
    expect(door.calls).toEqual(["init"]);
    expect(callback).not.toHaveBeenCalled();
    door.complete();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["neither function type occurs", [view("quorvel.schema.functions.Switch")]],
    ["the configuration is not a list", undefined],
  ])("calls back before it returns when %s, unloading both", (_name, configuration) => {
    const door = fakeModule("Quorvel.Ostrel.Bootstrapper", { initialised: true });
    const callback = vi.fn();
    registerAdditionalBootstrapper(configuration as any, channelTypeToBootstrapper, {} as any, callback);
    // Checked without waiting, which proves the callback ran inside the call.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(door.calls).toEqual(["unload"]);
  });

  it.each([
    ["after many views of another type", [view("quorvel.schema.functions.Switch", 1), view("quorvel.schema.functions.Switch", 2), null, view(DOOR, 3)], ["init"]],
    ["after a door record that is no channel view", [{ functionType: DOOR }, view("quorvel.schema.functions.Switch", 1), view(DOOR, 2)], ["init"]],
    ["only in a record that is no channel view", [{ functionType: DOOR, channelViewID: 4 }, view("quorvel.schema.functions.Switch", 1)], ["unload"]],
  ])("finds the door's function type %s", (_name, configuration, calls) => {
    // A door expected to start must begin uninitialised, because a running one is not started
    // again; the row expecting an unload begins with it running.
    const door = fakeModule("Quorvel.Ostrel.Bootstrapper", { initialised: calls[0] === "unload" });
    registerAdditionalBootstrapper(configuration as any, channelTypeToBootstrapper, {} as any, () => undefined);
    expect(door.calls).toEqual(calls);
  });

  it("calls back once when both modules are needed, after the later completion, and skips a module not on the page", () => {
    const door = fakeModule("Quorvel.Ostrel.Bootstrapper", { completes: "later" });
    const callback = vi.fn();
    // No weather module on the page: it completes at once.
    registerAdditionalBootstrapper([view(DOOR, 1), view(WEATHER, 2)], channelTypeToBootstrapper, {} as any, callback);
    expect(callback).not.toHaveBeenCalled();
    door.complete();
    // A repeated completion must not count for another module or build the tiles twice.
    door.complete();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("does not start an initialised module again", () => {
    const door = fakeModule("Quorvel.Ostrel.Bootstrapper", { initialised: true });
    const callback = vi.fn();
    registerAdditionalBootstrapper([view(DOOR)], channelTypeToBootstrapper, {} as any, callback);
    expect(door.calls).toEqual([]);
    // The callback must still come although no init runs that could complete; otherwise the tiles
    // would wait for ever.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("counts a start that throws as completed, logged, so the tiles are built without the module", () => {
    const log = spyOnLog();
    fakeModule("Quorvel.Ostrel.Bootstrapper", { throws: true });
    const callback = vi.fn();
    registerAdditionalBootstrapper([view(DOOR)], channelTypeToBootstrapper, {} as any, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    // The calls are flattened to one text, so the error is found whichever log call or argument
    // carries it.
    expect(log.mock.calls.flat().join("\n")).toContain("Quorvel.Ostrel.Bootstrapper failed");
  });

  it("keeps a failing callback from reaching the caller", () => {
    spyOnLog();
    // With an empty list there is no module to wait for, so the callback runs inside this call and
    // its error would otherwise surface here.
    expect(() =>
      registerAdditionalBootstrapper([], channelTypeToBootstrapper, {} as any, () => {
        throw new Error("tiles failed");
      }),
    ).not.toThrow();
  });
});
