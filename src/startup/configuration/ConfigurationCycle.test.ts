/*
 * Drives configuration passes by hand, with recording doubles around the cycle. A test builds its
 * parts with `fixture`, starts passes through an open, a changed project or a direct request, and
 * then answers the waiting holders itself, so it decides the order in which replies come. What
 * happened is read back from the shared call log, the loader's calls and the tiles. A pass goes on
 * in promise continuations, so a test must let those run after the last answer before it checks.
 * The module step is also tested by itself, with modules placed on the global `Quorvel` object.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CallLog, FakeHolder, FakeReadyListener, RecordingClearable, RecordingSettings, RecordingShell, recordingBuild } from "../../../test/support/fakes/configurationCycle";
import { RecordingConnector } from "../../../test/support/fakes/link";
import { spyOnLog } from "../../../test/support/logSpy";
import { MessageListener } from "../../framework/link/MessageListener";
import { ValueManager } from "../../framework/link/ValueManager";
import { ConfigurationCycle, type ConfigurationCycleOptions, channelTypeToBootstrapper, MODELS_AT_THE_LATEST_MS, registerAdditionalBootstrapper } from "./ConfigurationCycle";
import type { UIConfiguration } from "./ConfigurationData";
import { functionModelCode } from "./ConfigurationLoader";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { type AppMode, appModeOf } from "../../framework/appMode";
// The function models' script comes with this file: its first, cold load (every kind's module)
// is not made inside a hook's time, and the fetch the cycle waits for finds it there.
import "./modelRegistrations";

// The function models' code comes in a file of its own: the passes here run once it is there.
beforeAll(() => functionModelCode.arrival);

const ref = (channelViewID: number) => ({ channelViewID });
/**
 * The module step compares the function type built here with its table: `view(1,
 * "DoorCommunication")` gives `quorvel.schema.functions.DoorCommunication`, which is the `channel`
 * of the door entry further down.
 */
const view = (channelViewID: number, kind: string) => ({
  channelViewID,
  channelType: `quorvel.schema.channels.${kind}`,
  functionType: `quorvel.schema.functions.${kind}`,
  name: kind,
});
/**
 * Nests the content as Root, Profile collection, user Profile. The merge needs the Root element; a
 * bare list of views fails with "no root".
 */
const profileRoot = (...content: unknown[]) => ({
  mainType: "Root",
  subType: "Root",
  content: [{ mainType: "Profile", subType: "Collection", content: [{ mainType: "Profile", subType: "User", content }] }],
});

/**
 * The guid sits on the root element, so a test can tell from a loaded configuration which version
 * of the document went into it. The ids 101 and 301 keep the server's and the panel's elements
 * apart after a merge.
 */
const serverDoc = (guid: string): UIConfiguration => [{ guid, ...profileRoot(ref(101)) }, view(101, "Switch")];
const panelDoc = (guid: string): UIConfiguration => [{ guid, ...profileRoot(ref(301)) }, view(301, "RTC")];

type Mode = "app" | "panel alone" | "panel client";

/**
 * `app` leaves both flags false, `panel alone` sets the first one and `panel client` sets both.
 */
function appModeFor(mode: Mode): AppMode {
  return appModeOf({ isOnPaneth: mode !== "app", isVantorClient: mode === "panel client" });
}

/** Lets the promise continuations of finished passes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The panel's listener and value manager are real objects, because tests push opens and value
 * messages through them. The app's side is a double whose `open()` plays the connection's open.
 * The recording parts share one log, so the order of calls across them can be checked.
 */
function fixture(mode: Mode = "panel client") {
  const log = new CallLog();
  const server = new FakeHolder("Vantor", log);
  const panel = new FakeHolder("Paneth", log);
  const app = new FakeReadyListener();
  const panelConnector = new RecordingConnector();
  const panelListener = new MessageListener(appModeOf());
  panelListener.setConnection(panelConnector);
  const panelValueManager = new ValueManager(panelListener);
  const valueManager = new RecordingClearable("valueManager", log);
  const screen = new RecordingClearable("screen", log);
  const dateTimeFormatter = new RecordingClearable("dateTimeFormatter", log);
  const errorManager = new RecordingErrorManager(log);
  const settings = new RecordingSettings(log);
  const shell = new RecordingShell(log);
  const loader = recordingBuild(log);
  const models = { navigation: { name: "navigation" } as never, popup: { name: "popUp" } as never, relayHandler: { name: "karvo" } };
  // Stand-ins the record is checked to carry, by identity.
  const moduleParameters = {
    languageManager: { name: "appLang" } as never,
    popUp: models.popup,
    errorManager,
    messageListener: app as never,
    panethMessageListener: undefined,
    valueManager: valueManager as never,
    statusBar: { name: "statusBar" } as never,
    settings: settings as never,
  };
  // The panel side depends on the mode: there is none off the panel, a panel alone has no listener
  // of its own and shares the app's value manager, and a panel client has its own of both. Only
  // the panel client has a second holder, and the server's holder comes first.
  const context: ConfigurationCycleOptions = {
    holders: mode === "panel client" ? [server, panel] : [server],
    app: { messageListener: app, valueManager },
    panel: mode === "app" ? undefined : { messageListener: mode === "panel client" ? panelListener : undefined, valueManager: mode === "panel alone" ? valueManager : panelValueManager },
    models,
    screen,
    dateTimeFormatter,
    errorManager,
    settings,
    modules: { parameters: moduleParameters, connector: () => ({ name: "connector" }) as never, step: shell.step },
    merge: { includeWeather: false, includeOstrel: false, ostrelName: "Door communication", weatherName: "Weather" },
    onHomeBuilt: shell.onHomeBuilt,
    build: loader,
    mode: appModeFor(mode),
  };
  const cycle = new ConfigurationCycle(context);
  /** Answers the oldest open request of each holder, in holder order, and lets the pass finish. */
  const answer = async (flags: boolean[], docs: Array<UIConfiguration | undefined> = []) => {
    // Must keep the order of the context's holders, since `flags[i]` and `docs[i]` go to holder i.
    // For a panel client, one flag would leave the panel's request open and the pass unfinished.
    // An empty list answers nothing and just lets the continuations run.
    const holders = mode === "panel client" ? [server, panel] : [server];
    for (const [i, changed] of flags.entries()) holders[i]!.answer(changed, docs[i]);
    await settle();
  };
  return { log, server, panel, app, panelListener, panelValueManager, valueManager, errorManager, settings, shell, loader, context, cycle, answer };
}

/**
 * Picks the releasing calls by name, such as `valueManager.clearHandlers` or
 * `screen.clearCallbacks`; an empty result means that the old load was left alone.
 */
const clears = (log: CallLog) => log.names().filter((n) => n.includes(".clear"));

// One test puts a panel module on the global object; left there, it could be handed the
// configurations of later tests' loads.
afterEach(() => {
  delete (globalThis as any).Quorvel?.Paneth;
});

describe("when a pass starts", () => {
  // The wait for both sides matters up to the first pass: two opens of the app's connection ask
  // nobody, then the panel's first open asks both holders once. From there a single open of either
  // side is enough, and a changed project asks both holders as well, so the counts go 1, 2, 3, 4.
  it("waits for both connections first, then asks every holder on every open of either, and at once on a changed project", () => {
    const { cycle, server, panel, app, panelListener } = fixture("panel client");
    cycle.initConfiguration();
    app.open();
    app.open();
    expect(server.requests + panel.requests).toBe(0);
    panelListener.onOpen();
    expect([server.requests, panel.requests]).toEqual([1, 1]);
    app.open();
    expect([server.requests, panel.requests]).toEqual([2, 2]);
    panelListener.onOpen();
    expect([server.requests, panel.requests]).toEqual([3, 3]);
    cycle.onConfigurationChanged();
    expect([server.requests, panel.requests]).toEqual([4, 4]);
  });

  // Without a panel side there is no second open to wait for. The change handler does not wait for
  // an open at all, so the count is 1 before the open and 2 after it.
  it("starts on the app connection's open alone off the panel, and on a changed project before any open", () => {
    const { cycle, server, app } = fixture("app");
    cycle.initConfiguration();
    cycle.onConfigurationChanged();
    expect(server.requests).toBe(1);
    app.open();
    expect(server.requests).toBe(2);
  });
});

describe("processing the answers", () => {
  it.each<[string, Mode, boolean[]]>([
    ["[false]", "app", [false]],
    ["[false, false]", "panel client", [false, false]],
  ])("does nothing at all for %s, not even a clearing", async (_name, mode, flags) => {
    const { cycle, log, shell, answer } = fixture(mode);
    cycle.initConfiguration();
    cycle.requestUIConfigurations();
    // A changed pass has to come first, so that there is a load which could be cleared. Without
    // it, the absence of a clearing below would prove nothing.
    await answer(flags.map(() => true), [serverDoc("a"), panelDoc("p")]);
    log.clear();
    cycle.requestUIConfigurations();
    await answer(flags);
    // Requests are logged too and are left out here; a clearing, a module step or a load would
    // remain in the list.
    expect(log.names().filter((n) => !n.startsWith("request"))).toEqual([]);
    expect(shell.moduleSteps).toHaveLength(1);
  });

  it.each<[string, boolean[]]>([
    ["[true, false]", [true, false]],
    ["[false, true]", [false, true]],
  ])("reloads and merges for %s, with the server document kept from earlier", async (_name, flags) => {
    const { cycle, loader, answer } = fixture("panel client");
    cycle.requestUIConfigurations();
    await answer([true, true], [serverDoc("a"), panelDoc("p")]);
    cycle.requestUIConfigurations();
    // Both documents are passed in either case, but one answered with `false` is not taken: for
    // [false, true] the merged root still has guid "a", for [true, false] it has "b".
    await answer(flags, [serverDoc("b"), panelDoc("q")]);
    expect(loader.calls).toHaveLength(2);
    const merged = loader.calls[1]!.configuration;
    // The panel's view goes ahead of the server's elements, which puts the root at index 1.
    // Another test below reads the guid at that index too.
    expect(merged.map((el) => el.channelViewID ?? "root")).toEqual([301, "root", 101]);
    expect(merged[0]!.paneth).toBe(true);
    expect(merged[1]!.guid).toBe(flags[0] ? "b" : "a");
    expect(loader.calls[1]!.panethChannelViewIDs).toEqual({ 301: 301 });
  });

  it("does nothing while the server document never arrived, even when the panel's changed", async () => {
    const { cycle, shell, log, answer } = fixture("panel client");
    cycle.requestUIConfigurations();
    // A changed panel document is not enough for a load. The server answers `false` with nothing
    // stored from an earlier pass, so there is no document to merge the panel's into.
    await answer([false, true], [undefined, panelDoc("p")]);
    expect(shell.moduleSteps).toEqual([]);
    expect(clears(log)).toEqual([]);
  });

  it("clears only from the second processed pass on, before the module step", async () => {
    const { cycle, log, loader, answer } = fixture("app");
    cycle.requestUIConfigurations();
    await answer([true], [serverDoc("a")]);
    cycle.requestUIConfigurations();
    // An unchanged pass after a load clears nothing, and `lastHome` stays the first result.
    // Clearing here would cut off models that remain in use.
    await answer([false]);
    expect(clears(log)).toEqual([]);
    expect(cycle.lastHome).toBe(loader.results[0]);

    log.clear();
    cycle.requestUIConfigurations();
    await answer([true], [serverDoc("b")]);
    // The order matters: the old load's handlers go before the modules start and the loader runs,
    // as a later clearing would also drop what the new load registered. Arguments are kept for the
    // clearings alone, to check the `true` passed to `clearHandlers`.
    expect(log.calls.filter(([n]) => n !== "request Vantor").map(([n, ...args]) => (n.includes(".clear") ? [n, ...args] : [n]))).toEqual([
      ["valueManager.clearHandlers", true],
      ["screen.clearCallbacks"],
      ["dateTimeFormatter.clearCallbacks"],
      ["moduleStep"],
      ["loader"],
      ["initTiles"],
      ["setRawConfiguration"],
    ]);
    expect(cycle.lastHome).toBe(loader.results[1]);
  });

  it("releases the previous load's models on the panel's connection and keeps its cached values and the panel module's own subscriptions", async () => {
    const { cycle, loader, panelListener, panelValueManager, answer } = fixture("panel client");
    cycle.initConfiguration();
    const panelModule = vi.fn();
    panelValueManager.onUpdatedValue(3001, panelModule);
    const value = (v: string) => panelListener.onMessage({ event: { type: "Value", value: { id: "3001", urn: "", new: v } } });

    cycle.requestUIConfigurations();
    await answer([true, true], [serverDoc("a"), panelDoc("p")]);
    const modelValues = loader.calls[0]!.panethValueManager as ValueManager;
    expect(modelValues).toBeInstanceOf(ValueManager);
    // Models subscribe through a value manager separate from the panel's own, and the same one
    // serves the next load. This lets the cycle drop the models' handlers without touching those
    // the panel module registered on `panelValueManager`.
    expect(modelValues).not.toBe(panelValueManager);
    const oldModel = vi.fn();
    modelValues.onUpdatedValue(3001, oldModel);
    value("21");

    cycle.requestUIConfigurations();
    await answer([false, true], [undefined, panelDoc("q")]);
    expect(loader.calls[1]!.panethValueManager).toBe(modelValues);
    const newModel = vi.fn();
    modelValues.onUpdatedValue(3001, newModel);
    // The new subscription is answered at once with the cached "21", in a call with one argument.
    // Values that arrive later come with a second argument, here undefined. Releasing the models
    // must therefore drop handlers but keep values, or a new model would stay empty until the next
    // change.
    expect(newModel.mock.calls).toEqual([["21"]]);
    value("22");
    expect(oldModel.mock.calls).toEqual([["21", undefined]]);
    expect(newModel.mock.calls.at(-1)).toEqual(["22", undefined]);
    expect(panelModule.mock.calls).toEqual([
      ["21", undefined],
      ["22", undefined],
    ]);
  });

  it("hands the module step and the loader exactly their arguments, the result to the panel module, the tiles and the settings", async () => {
    const { cycle, context, loader, shell, settings, valueManager, answer } = fixture("panel alone");
    const setConfiguration = vi.fn();
    (globalThis as any).Quorvel.Paneth = { Bootstrapper: { setConfiguration } };
    // Holds back the completion of the module step, so the test can look at the moment between the
    // step and the load; `completeModules` lets the pass go on.
    shell.holdModules = true;
    cycle.requestUIConfigurations();
    await answer([true], [serverDoc("a")]);

    expect(shell.moduleSteps).toHaveLength(1);
    const step = shell.moduleSteps[0]!;
    expect(step.configuration).toEqual(serverDoc("a"));
    expect(step.moduleTable).toBe(channelTypeToBootstrapper);
    // The cycle adds the connector, obtained by calling the function in the options, and the mode
    // flags to the parameters it was given.
    expect(step.moduleParameters).toEqual({ ...context.modules.parameters, qelsoConnector: { name: "connector" }, appMode: { isOnPaneth: context.mode.isOnPaneth, isDemo: false } });
    // Nothing is built before the modules have started.
    expect(loader.calls).toEqual([]);

    shell.completeModules();
    // On a panel alone the app's value manager serves as the panel's too, and nothing was merged,
    // so there is no map of panel view ids.
    expect(loader.calls).toEqual([
      {
        navigation: context.models.navigation,
        configuration: step.configuration,
        valueManager,
        errorManager: context.errorManager,
        popUp: context.models.popup,
        karvoHandler: context.models.relayHandler,
        panethChannelViewIDs: undefined,
        panethValueManager: valueManager,
        screen: context.screen,
        modelsLater: true,
      },
    ]);
    const result = loader.results[0]!;
    expect(setConfiguration.mock.calls).toEqual([[{ configuration: result.home, rawConfiguration: result.rawConfiguration }]]);
    expect(shell.tiles).toEqual([result.home]);
    expect(settings.raw).toEqual([result.rawConfiguration]);

    // At the next load the panel module's record lets go of the old model tree.
    shell.holdModules = false;
    cycle.requestUIConfigurations();
    await answer([true], [serverDoc("b")]);
    // The spy keeps a reference to the record and not a copy, so its first call now shows what was
    // done to that object since: `configuration` is emptied while the raw configuration stays. The
    // second call carries a record with the new home.
    expect(setConfiguration.mock.calls[0]![0]).toEqual({ configuration: undefined, rawConfiguration: result.rawConfiguration });
    expect(setConfiguration.mock.calls[1]![0].configuration).toBe(loader.results[1]!.home);
  });

  it("after a failed load builds no tiles and leaves the settings' previous raw configuration", async () => {
    const { cycle, loader, shell, settings, answer } = fixture("app");
    cycle.requestUIConfigurations();
    await answer([true], [serverDoc("a")]);
    loader.makeResult = () => undefined;
    cycle.requestUIConfigurations();
    await answer([true], [serverDoc("b")]);
    // The shell is told of a failed load too, with undefined, hence two entries. The raw
    // configuration is passed on only for a load with a result, while `lastHome` does not keep the
    // earlier one.
    expect(shell.tiles).toHaveLength(2);
    expect(shell.tiles[0]).toEqual({ name: "Home", load: 1 });
    expect(shell.tiles[1]).toBeUndefined();
    expect(settings.raw).toEqual([loader.results[0]!.rawConfiguration]);
    expect(cycle.lastHome).toBeUndefined();
  });

  it("clears nothing for a document that cannot be merged, logs it and shows the configuration error", async () => {
    const logLines = spyOnLog();
    const { cycle, log, shell, errorManager, answer } = fixture("panel client");
    cycle.requestUIConfigurations();
    await answer([true, true], [serverDoc("a"), panelDoc("p")]);
    log.clear();
    cycle.requestUIConfigurations();
    // The server's new document has no Root element, so the merge fails. Because merging comes
    // before any clearing, the first load stays in use: `lastHome` remains and the module step has
    // still run just once.
    await answer([true, false], [[view(101, "Switch")], undefined]);
    expect(errorManager.configurationErrors).toBe(1);
    expect(clears(log)).toEqual([]);
    expect(shell.moduleSteps).toHaveLength(1);
    expect(cycle.lastHome?.home).toBeDefined();
    expect(logLines.mock.calls.flat().join("\n")).toContain("no root");
  });

  it("processes two passes in flight each on its own", async () => {
    const { cycle, server, panel, loader, log } = fixture("panel client");
    cycle.requestUIConfigurations();
    cycle.requestUIConfigurations();
    // The server's two answers go to the passes in order, `true` to the first and `false` to the
    // second. The panel's newest request belongs to the second pass, which so ends with two
    // unchanged answers and loads nothing, although document "a" has arrived by then.
    server.answer(true, serverDoc("a"));
    server.answer(false);
    // The second pass completes first: nothing changed in its answers.
    panel.answerNewest(false);
    await settle();
    expect(loader.calls).toEqual([]);
    expect(clears(log)).toEqual([]);
    panel.answer(true, panelDoc("p"));
    await settle();
    expect(loader.calls).toHaveLength(1);
    expect(loader.calls[0]!.configuration.map((el) => el.guid ?? el.channelViewID)).toEqual([301, "a", 101]);

    // Two changed passes close together: each one loads the document its own reply carried.
    cycle.requestUIConfigurations();
    cycle.requestUIConfigurations();
    server.answer(true, serverDoc("b"));
    server.answer(true, serverDoc("c"));
    // Completes the pass for "b" when "c" has already arrived. Loading whatever is newest at this
    // moment would give "c" twice and "b" not at all.
    panel.answer(false);
    await settle();
    panel.answer(false);
    await settle();
    expect(loader.calls.map((c) => c.configuration[1]!.guid)).toEqual(["a", "b", "c"]);
  });

  it("loads nothing for a pass whose reply never comes; the next open retries", async () => {
    const { cycle, server, app, loader, answer } = fixture("app");
    cycle.initConfiguration();
    app.open();
    await settle();
    expect(loader.calls).toEqual([]);
    app.open();
    // Drops the first pass's request unanswered. Otherwise `answer`, which takes the oldest open
    // request, would complete that pass instead of the retry.
    server.waiting.shift();
    await answer([true], [serverDoc("a")]);
    expect(loader.calls).toHaveLength(1);
  });

  it("logs a failure while a pass is processed and goes on with the next pass", async () => {
    const logLines = spyOnLog();
    const { cycle, shell, answer } = fixture("app");
    shell.moduleStep = () => {
      throw new Error("module step broke");
    };
    cycle.requestUIConfigurations();
    await answer([true], [serverDoc("a")]);
    expect(logLines.mock.calls.flat().join("\n")).toContain("module step broke");
    shell.moduleStep = undefined;
    cycle.requestUIConfigurations();
    await answer([true], [serverDoc("b")]);
    // The single entry comes from the second pass: the first broke off in the module step, before
    // the loader and the tiles.
    expect(shell.tiles).toHaveLength(1);
  });
});

describe("the models a load makes later", () => {
  // Fake timers left on would stall `settle` in later tests, since it waits for a `setTimeout` to
  // fire.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // A timer set while timers run waits a millisecond on the fake clock.
  it("are made once the first tiles are drawn, a slice a task, until all are made or the next load begins", async () => {
    // With `setTimeout` faked, `answer` would not return. The test therefore answers the holder
    // directly and advances the clock by 0 in the async form, which also runs the promise
    // continuations.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    const { cycle, loader, shell, server } = fixture("app");
    const slices: string[] = [];
    // The first load's models are made in two slices; the second load's never run out.
    loader.makeResult = (_call, index) => ({
      home: { name: "Home", load: index } as never,
      models: {},
      rawConfiguration: { load: index } as never,
      // Returns true once nothing is left to make. An entry reads load, tile drawings so far,
      // result of `more()`: "1:1:true" is a slice of the first load, made after one drawing and
      // allowed to go on.
      complete: (more) => {
        slices.push(`${index}:${shell.tiles.length}:${more()}`);
        // The first load finishes at its second slice. Later loads get `false` each time, so the
        // start of another load is what ends them.
        return index === 1 && slices.length === 2;
      },
    });
    cycle.requestUIConfigurations();
    server.answer(true, serverDoc("a"));
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.tiles).toHaveLength(1);
    expect(slices).toEqual([]);
    // The frame itself makes no models. The first slice runs in a timer task after it, so the work
    // does not hold up the drawing of the tiles.
    vi.advanceTimersToNextFrame();
    expect(slices).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(slices).toEqual(["1:1:true"]);
    vi.advanceTimersByTime(1);
    expect(slices).toEqual(["1:1:true", "1:1:true"]);
    vi.advanceTimersByTime(5000);
    expect(slices).toHaveLength(2);

    cycle.requestUIConfigurations();
    server.answer(true, serverDoc("b"));
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(slices.slice(2)).toEqual(["2:2:true"]);
    cycle.requestUIConfigurations();
    server.answer(true, serverDoc("c"));
    await vi.advanceTimersByTimeAsync(0);
    // The third load called the second one's rest off; its own comes after its first frame.
    expect(shell.tiles).toHaveLength(3);
    // The second load's next slice would fall in this millisecond if it had not been called off,
    // and the third load's frame has not come yet, so no entry may appear.
    vi.advanceTimersByTime(1);
    expect(slices.slice(3)).toEqual([]);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(slices.slice(3)).toEqual(["3:3:true"]);
  });

  it("are no longer made once the next load begins", async () => {
    const { cycle, loader, server, answer } = fixture("app");
    const released: number[] = [];
    loader.makeResult = (_call, index) => ({
      home: { name: "Home", load: index } as never,
      models: {},
      rawConfiguration: { load: index } as never,
      complete: () => true,
      release: () => released.push(index),
    });
    cycle.requestUIConfigurations();
    await answer([true], [serverDoc("a")]);
    expect(released).toEqual([]);
    cycle.requestUIConfigurations();
    server.answer(true, serverDoc("b"));
    await answer([]);
    // `release` is called on the load that is being replaced and not on the new one, hence 1 and
    // no 2.
    expect(released).toEqual([1]);
  });

  it("are made all the same a while after the load where no frame is drawn", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The frame is requested but its callback does not run, so a timer is the one remaining way to
    // the models. It fires at exactly `MODELS_AT_THE_LATEST_MS`: no call one millisecond earlier,
    // one call on it.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const { cycle, loader, server } = fixture("app");
    let made = 0;
    loader.makeResult = (_call, index) => ({ home: { name: "Home", load: index } as never, models: {}, rawConfiguration: { load: index } as never, complete: () => ++made > 0 });
    cycle.requestUIConfigurations();
    server.answer(true, serverDoc("a"));
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(MODELS_AT_THE_LATEST_MS - 1);
    expect(made).toBe(0);
    vi.advanceTimersByTime(1);
    expect(made).toBe(1);
  });
});

describe("the module step", () => {
  const door = "quorvel.schema.functions.DoorCommunication";
  const weather = "quorvel.schema.functions.Weather";
  // `boot` is the dotted path under which a module is looked up from the global object, so the
  // doubles have to be placed at these same names.
  const table = [
    { channel: door, boot: "Quorvel.TestDoor" },
    { channel: weather, boot: "Quorvel.TestWeather" },
  ];

  // `init` marks a module as initialised at once but keeps the callback, so a test decides with
  // `complete()` when the start is over. Before `init`, `complete()` does nothing. The
  // `initialised` argument sets the state both modules begin in.
  function modules(log: CallLog, initialised: boolean) {
    const make = (name: string) => {
      let initialisedNow = initialised;
      let done: (() => void) | undefined;
      return {
        isInitialized: () => initialisedNow,
        init: (params: unknown, callback: () => void) => {
          log.add(`${name}.init`, params);
          initialisedNow = true;
          done = callback;
        },
        unload: () => {
          log.add(`${name}.unload`);
          initialisedNow = false;
        },
        complete: () => done?.(),
      };
    };
    const q = (globalThis as any).Quorvel;
    q.TestDoor = make("door");
    q.TestWeather = make("weather");
    return { door: q.TestDoor, weather: q.TestWeather };
  }

  afterEach(() => {
    delete (globalThis as any).Quorvel.TestDoor;
    delete (globalThis as any).Quorvel.TestWeather;
  });

  it("unloads the modules whose function type is missing first, starts the others and continues after their completion", () => {
    const log = new CallLog();
    const m = modules(log, true);
    // Changes the door module alone, so that it has to be started while the weather module counts
    // as running and has to be stopped.
    m.door.isInitialized = () => false;
    const params = { name: "parameters" } as any;
    registerAdditionalBootstrapper([view(1, "DoorCommunication"), view(2, "Switch")], table, params, () => log.add("continue"));
    expect(log.calls).toEqual([["weather.unload"], ["door.init", params]]);
    m.door.complete();
    // A second completion by the same module must not continue again, or one pass would load
    // twice.
    m.door.complete();
    expect(log.names()).toEqual(["weather.unload", "door.init", "continue"]);
  });

  it("unloads both and continues at once when neither type occurs", () => {
    const log = new CallLog();
    modules(log, true);
    registerAdditionalBootstrapper([view(1, "Switch")], table, {} as any, () => log.add("continue"));
    // With no module to start there is no callback to wait for, so the continuation has run by the
    // time the call returns.
    expect(log.names()).toEqual(["door.unload", "weather.unload", "continue"]);
  });

  it("continues at once for a module that is already initialised or not on the page, and waits for all started ones", () => {
    const log = new CallLog();
    const m = modules(log, false);
    delete (globalThis as any).Quorvel.TestDoor;
    // The door's type occurs but its module is not on the page, so it is passed over; waiting for
    // it would hold up the load for good. The weather module is started, and the continuation
    // waits for its completion.
    registerAdditionalBootstrapper([view(-1, "DoorCommunication"), view(-2, "Weather")], table, {} as any, () => log.add("continue"));
    expect(log.names()).toEqual(["weather.init"]);
    m.weather.complete();
    expect(log.names()).toEqual(["weather.init", "continue"]);
    // The first call left the weather module initialised, so this one neither starts it again nor
    // waits.
    registerAdditionalBootstrapper([view(-2, "Weather")], table, {} as any, () => log.add("again"));
    expect(log.names()).toEqual(["weather.init", "continue", "again"]);
  });

  it("logs a continuation that throws", () => {
    const logLines = spyOnLog();
    // An empty configuration with neither module on the page leads straight to the continuation.
    // Its error ends in the log and does not reach the caller, where it would fail the test.
    registerAdditionalBootstrapper([], table, {} as any, () => {
      throw new Error("continuation broke");
    });
    expect(logLines.mock.calls.flat().join("\n")).toContain("continuation broke");
  });
});
