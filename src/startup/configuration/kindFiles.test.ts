/*
 * Drives KindFiles with fetches the test answers by hand, a store in memory and a queue of idle
 * jobs, so each case decides when a file arrives, fails or the page falls idle. start fetches the
 * remembered kinds, or all of them; kindsFor then takes a document and returns a function that
 * runs a build at once or after the missing kinds are settled. Matching uses the takes of the real
 * kinds, while the kinds that arrive are empty objects with only the right name.
 */
import { describe, expect, it, vi } from "vitest";
import { Log } from "../../framework/Log";
import type { FunctionKind } from "../../functions/kind";
import type { TextStore } from "../../platform/storage";
import { ChannelModelFactory, mapDataPointsAndParametersToRealJson, type ServerChannelView } from "./ChannelModels";
import { KindFiles, type KindTakes, REMEMBERED_KINDS_KEY } from "./kindFiles";

const takesByPath = import.meta.glob<KindTakes>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], {
  eager: true,
  query: "?takes",
  import: "kind",
});
const kindsByPath = import.meta.glob<FunctionKind>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], {
  eager: true,
  import: "kind",
});
const TAKES = Object.values(takesByPath);
/**
 * Sorted because it is compared with fetched(), which sorts too; the order of the fetches is not
 * checked.
 */
const ALL = TAKES.map((t) => t.name).sort();

const view = (id: number, functionType: string, channelType = "Any", dataPoints: ServerChannelView["dataPoints"] = []): ServerChannelView => ({
  channelViewID: id,
  functionType: `quorvel.schema.functions.${functionType}`,
  channelType: `quorvel.schema.channels.${channelType}`,
  dataPoints,
});

/**
 * Without an argument the key stays absent and getItem gives null, meaning nothing was remembered.
 * That differs from "[]", a remembered configuration that needed no kinds.
 */
function memoryStore(kept?: string): TextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  if (kept !== undefined) items.set(REMEMBERED_KINDS_KEY, kept);
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) };
}

/** Kind files over the real takes whose fetches the test answers: each name's fetches in order, the registered kinds and the idle work. */
function kindFiles(kept?: string) {
  const store = memoryStore(kept);
  const fetches: Array<{ name: string; arrive: () => void; fail: () => void }> = [];
  const registered: FunctionKind<any>[] = [];
  const idle: Array<() => void> = [];
  const files = new KindFiles({
    takes: TAKES,
    // The promise stays open until the test calls arrive or fail. Each call adds its own entry, so
    // a repeated fetch of one name shows up as a second entry.
    load: (name) =>
      new Promise((resolve, reject) => {
        fetches.push({ name, arrive: () => resolve({ name, takes: [], detailTemplates: [] }), fail: () => reject(new Error("404")) });
      }),
    register: (kind) => registered.push(kind),
    store,
    whenIdle: (job) => idle.push(job),
  });
  // A zero timeout runs after the pending promise callbacks, so whatever an answer sets off
  // through promises is done before the next check.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const runIdle = () => {
    // splice(0) empties the queue before the first job runs, so a job queued meanwhile waits for
    // the next runIdle.
    for (const job of idle.splice(0)) job();
  };
  const answer = async (name: string, how: "arrive" | "fail" = "arrive") => {
    // The latest fetch of the name is answered, which after a failure is the retry and not the one
    // already rejected.
    const fetch = fetches.filter((f) => f.name === name).at(-1);
    if (!fetch) throw new Error(`${name} was not fetched`);
    fetch[how]();
    await settle();
  };
  return { files, store, fetches, registered, runIdle, answer, settle, fetched: () => fetches.map((f) => f.name).sort() };
}

describe("the kinds' files", () => {
  it("know every kind's name and takes as the kind itself has them", () => {
    expect(Object.keys(takesByPath).sort()).toEqual(Object.keys(kindsByPath).sort());
    for (const [path, kind] of Object.entries(kindsByPath)) expect(takesByPath[path], path).toEqual({ name: kind.name, takes: kind.takes });
  });

  // A remembered value counts only as a whole. One wrong entry, as in '["switch",7]', makes the
  // start fetch every kind and not just the switch, while "[]" is valid and fetches none.
  it.each([
    ["nothing kept", undefined, ALL],
    ["the kinds of the last configuration", '["switch","blind"]', ["blind", "switch"]],
    ["a configuration without kinds", "[]", []],
    ["names twice", '["switch","switch"]', ["switch"]],
    ["no JSON", "switch,blind", ALL],
    ["a record", '{"switch":true}', ALL],
    ["a list of other things", '["switch",7]', ALL],
    ["a name this version does not know", '["switch","hologram"]', ALL],
  ])("at the start fetch, with %s, what the configuration will need", (_case, kept, expected) => {
    const k = kindFiles(kept);
    k.files.start();
    expect(k.fetched()).toEqual(expected);
    // The rest once the page is idle after its first tiles.
    k.runIdle();
    // fetched() keeps repeated names, so equality with ALL also shows that the idle run did not
    // fetch the early kinds a second time.
    expect(k.fetched()).toEqual(ALL);
  });

  it("keep the kinds a configuration needs, by the table's first match, once the page is idle", async () => {
    // Starting from "[]" makes a later write to the store visible.
    const k = kindFiles("[]");
    k.files.start();
    // A KNX light with a valid shift point is the relative dimmer's; without one the dimmer's.
    const document = [
      { type: "root" },
      view(1, "Switch"),
      view(2, "Switch"),
      view(3, "KNX.Light", "KNX.Dimmer", [{ dataPoint: "Shift", id: 7 }]),
      view(4, "KNX.Light", "KNX.Dimmer", [{ dataPoint: "Shift", id: 0 }]),
      view(5, "NoSuchFunction"),
      { channelViewID: 6 },
      null,
    ];
    // Eight entries come down to three names: the two switches count once, the light with Shift id
    // 7 is the relative dimmer's and the one with id 0 the dimmer's, as 0 is no valid point. The
    // others name no kind.
    k.files.kindsFor(document);
    expect(k.store.items.get(REMEMBERED_KINDS_KEY)).toBe("[]");
    // This run also fetches the kinds still outstanding. The loop below depends on that, because
    // answer throws for a name that was never fetched.
    k.runIdle();
    expect(JSON.parse(k.store.items.get(REMEMBERED_KINDS_KEY)!)).toEqual(["dimmer", "relativeDimmer", "switch"]);

    // Once every kind is there, a new configuration is kept all the same; the demo's is not.
    for (const name of ALL) await k.answer(name);
    k.files.kindsFor([view(7, "Camera")]);
    k.runIdle();
    expect(k.store.items.get(REMEMBERED_KINDS_KEY)).toBe('["camera"]');
    k.files.kindsFor([view(8, "Switch")], false);
    k.runIdle();
    expect(k.store.items.get(REMEMBERED_KINDS_KEY)).toBe('["camera"]');
  });

  it("build a configuration at once when its kinds have come, and fetch a kind it needs that was not kept, waiting for that one", async () => {
    // The idle jobs are never run in this case, so the blind is not fetched until a configuration
    // asks for it.
    const k = kindFiles('["switch"]');
    k.files.start();
    await k.answer("switch");
    const built: string[] = [];
    // The switch has arrived, so the build runs inside this very call; the check that follows
    // awaits nothing.
    k.files.kindsFor([view(1, "Switch")])(() => built.push("switches"));
    expect(built).toEqual(["switches"]);

    const changed = [view(1, "Switch"), view(2, "Blind", "BlindWithPos", [{ dataPoint: "Position", id: 9 }])];
    k.files.kindsFor(changed)(() => built.push("with a blind"));
    expect(k.fetched()).toEqual(["blind", "switch"]);
    // Letting the promises settle without answering shows that the build waits for the blind's
    // file and not merely for the next turn.
    await k.settle();
    expect(built).toEqual(["switches"]);
    await k.answer("blind");
    expect(built).toEqual(["switches", "with a blind"]);
    expect(k.registered.map((r) => r.name)).toEqual(["switch", "blind"]);
    k.files.kindsFor(changed)(() => built.push("again"));
    expect(built).toEqual(["switches", "with a blind", "again"]);
    // Three configurations cost two fetches, since a kind that has arrived is not fetched again.
    expect(k.fetches).toHaveLength(2);
  });

  it("leave the build of a configuration that waits to the one asked about after it", async () => {
    const k = kindFiles('["switch"]');
    k.files.start();
    await k.answer("switch");
    const built: string[] = [];
    // This build waits for the camera while the next configuration builds at once. When the camera
    // arrives its build is dropped; otherwise the older configuration would be built after the
    // newer one.
    k.files.kindsFor([view(1, "Camera")])(() => built.push("camera"));
    k.files.kindsFor([view(1, "Switch")])(() => built.push("switch"));
    await k.answer("camera");
    expect(built).toEqual(["switch"]);
  });

  it("log a kind whose file fails, build without its models, and fetch it again for the next configuration", async () => {
    const error = vi.spyOn(Log, "error").mockReturnValue(Log);
    vi.spyOn(Log, "exception").mockReturnValue(Log);
    const k = kindFiles('["switch","relativeDimmer"]');
    k.files.start();
    await k.answer("switch");
    await k.answer("relativeDimmer", "fail");
    expect(error).toHaveBeenCalledWith(expect.stringContaining("relativeDimmer"));

    const document = [view(1, "Switch"), view(2, "KNX.Light", "KNX.Dimmer", [{ dataPoint: "Shift", id: 7 }])];
    const built: string[] = [];
    k.files.kindsFor(document)(() => built.push("first"));
    // One fetch is the failed one from the start, the other the retry this configuration set off.
    // The retry fails too, and the build still runs, so a missing file cannot hold up the other
    // tiles.
    expect(k.fetches.filter((f) => f.name === "relativeDimmer")).toHaveLength(2);
    await k.answer("relativeDimmer", "fail");
    expect(built).toEqual(["first"]);

    // The stand-in takes the light, so that no later kind (the plain dimmer) makes it: it gets no tile.
    const standIn = k.registered.find((r) => r.name === "relativeDimmer")!;
    // The real dimmer is needed here, because the kinds this test lets arrive take nothing and
    // could not compete for the light.
    const dimmer = Object.values(kindsByPath).find((r) => r.name === "dimmer")!;
    const table = new ChannelModelFactory({ navigation: undefined as never, popup: undefined as never, relayHandler: undefined, screen: undefined, mode: { isOnApple: false }, kinds: [standIn, dimmer] });
    const light = mapDataPointsAndParametersToRealJson({ ...document[1]!, parameters: [] });
    expect(table.kindOf(light)).toBe(standIn);
    expect(table.makeChannelModel(light, undefined as never)).toBeUndefined();

    // A third configuration request is not needed for the retry: asking again for the same
    // document fetches the failed kind once more, and this build waits for it.
    k.files.kindsFor(document)(() => built.push("second"));
    await k.answer("relativeDimmer");
    expect(built).toEqual(["first", "second"]);
    expect(k.registered.filter((r) => r.name === "relativeDimmer").at(-1)).not.toBe(standIn);
    expect(k.files.arrived("relativeDimmer")).toBe(true);
  });
});
