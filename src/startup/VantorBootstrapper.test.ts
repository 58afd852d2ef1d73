import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../framework/dataTable";
import { EventManager } from "../framework/events";
import { socketFactory } from "../platform/socketFactory";
import { localStore } from "../platform/storage";
import type { WelcomeScreen } from "./screens/WelcomeScreen";
import { karvoServers, ServerDeviceTypes, VantorBootstrapper } from "./VantorBootstrapper";
import { readAppMode } from "../framework/appMode";

const texts = { layoutHeadlineText: "Building functions", langBrandingOstrel: "Door communication", langBrandingWeather: "Weather" };

function fakeWelcome(): WelcomeScreen & { shown: number; closed: number; boundTo?: string } {
  const screen = {
    isVisible: ko.observable(false),
    shown: 0,
    closed: 0,
    boundTo: undefined as string | undefined,
    bind(element: HTMLElement) {
      screen.boundTo = element.id;
    },
    show() {
      screen.shown += 1;
    },
    close() {
      screen.closed += 1;
    },
  };
  return screen;
}

function lifecycle() {
  const subscribers: Array<[string, (arg?: unknown) => void]> = [];
  return {
    event: (type: string, callback: (arg?: unknown) => void) => subscribers.push([type, callback]),
    fire: (type: string, arg?: unknown) => {
      for (const [t, c] of subscribers) if (t === type) c(arg);
    },
  };
}

const errorManager = () => ({ registerConnectionError: vi.fn(), showConfigurationError: vi.fn(), onOpen: vi.fn(), onClose: vi.fn(), onError: vi.fn() });

function makeRoot(welcome = fakeWelcome()) {
  const navigation = { setSettings: vi.fn() };
  const root = new VantorBootstrapper(
    { i18n: texts, navigation, popUp: {}, eventManager: new EventManager(), onHomeBuilt: vi.fn(), mode: readAppMode() },
    { createWelcomeScreen: () => welcome, createSettings: () => ({ detailId: "settings", addGroup: vi.fn(), registerSetting: vi.fn(), addSubSettings: vi.fn(), addDataToSubSetting: vi.fn() }) },
  );
  return { root, welcome, navigation };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="wizard-overlay"></div>';
  // No socket leaves a unit test.
  socketFactory.substitute(() => {
    throw new Error("no sockets here");
  });
});
afterEach(() => {
  socketFactory.substitute();
  vi.useRealTimers();
  localStorage.clear();
});

describe("the first-start screen", () => {
  it("opens 100 ms after init when nothing is stored, bound to the wizard region, and closes after every configuration load", () => {
    const { root, welcome } = makeRoot();
    const hub = lifecycle();
    root.init(errorManager() as any, hub, {});
    vi.advanceTimersByTime(99);
    expect(welcome.shown).toBe(0);
    vi.advanceTimersByTime(1);
    expect(welcome.shown).toBe(1);
    expect(welcome.boundTo).toBe("wizard-overlay");
    hub.fire("loadingConfigurationFinished");
    hub.fire("loadingConfigurationFinished");
    expect(welcome.closed).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(welcome.shown).toBe(1);
  });
});

describe("the headline and the door-only mode", () => {
  it.each([
    ["an ordinary app", {}, "Building functions", false],
    ["the door-only app", { standaloneOstrel: "true" }, "Door communication", true],
    ["the door-only app with weather", { standaloneOstrel: "true", includeWeather: "true" }, "Door communication", false],
  ])("%s: default headline %j, door world alone %s", (_name, storage: Record<string, string>, title, alone) => {
    for (const [k, v] of Object.entries(storage)) localStore.setItem(k, v);
    const { root } = makeRoot();
    expect(root.getDefaultBrandingTitle()).toBe(title);
    expect(root.isStandalone()).toBe(alone);
    expect(root.preRender()).toBe(false);
  });

  it("keeps the fixed door document in the server holder of the door-only app", () => {
    localStore.setItem("standaloneOstrel", "true");
    const { root } = makeRoot();
    const views = (root.configurationData.configurationObj ?? []).filter((e) => e.channelViewID !== undefined);
    expect(views.map((v) => v.functionType)).toEqual(["quorvel.schema.functions.DoorCommunication"]);
    expect(root.configurationDatas.map((d) => d.name)).toEqual(["Vantor"]);
  });
});

describe("the relay hosts", () => {
  it.each([
    ["a debug build with the developer flag", "true", karvoServers.development, karvoServers.developmentValidate],
    ["a debug build without it", "false", karvoServers.production, karvoServers.productionValidate],
  ])("%s (stored flag %j) uses %s", (_name, flag, host, validate) => {
    localStore.setItem("devOptions-useDevKarvo", flag);
    const { root } = makeRoot();
    root.init(errorManager() as any, lifecycle(), {});
    expect([root.karvoServer, root.karvoServerValidate]).toEqual([host, validate]);
    expect(root.karvoHandler?.karvoServerValidateUrl).toBe(validate);
  });
});

describe("the server types", () => {
  it.each([
    ["ZQTM40HB", "Vantor", true],
    ["xxZQTM40HByy", "Vantor", true],
    ["ZQTP7WNE2C", "Vantor", false],
    ["ZQTP7WNE2C", "AS2", true],
    [undefined, "Vantor", false],
  ])("model number %j is a %s: %s", (modelNumber, type, expected) => {
    expect(ServerDeviceTypes.isServerType(modelNumber, (ServerDeviceTypes as any)[type])).toBe(expected);
  });
});
