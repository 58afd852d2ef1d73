import { afterEach, describe, expect, it } from "vitest";
import texts from "../lang/en/quorvel-app.json";
import {
  type FakePinSecurityViewmodel,
  FakeSettingsVersion,
  fakePageClasses,
  StandInKarvoSettings,
  StandInSettingsRegistry,
  StandInSettingsServer,
  StandInSettingsSystem,
} from "../../test/support/welcome-fakes";
import { type AppSettingsContext, createSettings, subMenu, systemPage } from "./AppSettingsMenu";
import type { SettingsPageClasses } from "./settingsParts";

type Handler = (deviceName: string, modelNumber: string) => void;

function setUp(overrides: Partial<AppSettingsContext> = {}) {
  const handlers: Handler[] = [];
  const invalidations: number[] = [];
  const overlayCalls: Array<[string, unknown[]]> = [];
  // Starts empty and is read at call time by the pin store below, so a case can add a PIN after
  // the menu is built.
  const pins: Record<string, string> = {};
  // The setter writes through this, so it records only when called as a method of this object.
  const navigation = { registered: undefined as unknown, setSettings(r: unknown) { this.registered = r; } };
  const pages: SettingsPageClasses = {
    ...fakePageClasses,
    MainSettingsController: StandInSettingsRegistry,
    SettingsServer: StandInSettingsServer as any,
    SettingsSystem: StandInSettingsSystem as any,
    KarvoSettings: StandInKarvoSettings,
  };
  // Overrides are spread last and replace a default entry whole; they are not merged into it.
  const context: AppSettingsContext = {
    navigation,
    i18n: texts,
    popUp: {},
    messageListener: {},
    valueManager: { registerDeviceNameResolved: (h: Handler) => handlers.push(h) },
    connectionCredentials: {},
    detectionService: {},
    moduleLoader: {},
    configurationData: { invalidateGuid: () => invalidations.push(1) },
    statusBar: {},
    dateTimeModel: {},
    licenseModel: {},
    settingsVersion: new FakeSettingsVersion(),
    pages,
    pinStore: { getItem: (key: string) => pins[key] ?? null },
    ...overrides,
  };
  // Each call is logged with a tag, so a case can tell which of the two overlays was used as well
  // as its arguments.
  const overlay = {
    showCancelingOverlay: (...args: unknown[]) => overlayCalls.push(["canceling", args]),
    showCustomTemplateOverlay: (...args: unknown[]) => overlayCalls.push(["custom", args]),
  };
  const registry = createSettings(context, { errors: true }, overlay, { relay: true });
  return { registry, navigation, handlers, invalidations, overlayCalls, pins };
}

// Storage and the page address outlive a case, so both are reset to keep one case's settings from
// steering the next.
afterEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/");
});

describe("the app's settings menu", () => {
  it("registers itself with the navigation and offers the System page under its key", () => {
    const { registry, navigation } = setUp();
    expect(navigation.registered).toBe(registry);
    const system = systemPage(registry)!;
    expect(system).toBeInstanceOf(StandInSettingsSystem);
    // Compared by identity: both lookups must lead to the same page object, not to two equal ones.
    expect(subMenu(registry, "system").system).toBe(system);
  });

  it("gives the server page the configuration holder's version reset, the waiting overlays and its remote-access page", () => {
    const { registry, invalidations, overlayCalls } = setUp();
    const server = systemPage(registry)!.server as unknown as StandInSettingsServer;
    expect(server.errorManager).toEqual({ errors: true });
    expect(server.karvoConnectionConfig).toBeInstanceOf(StandInKarvoSettings);
    server.reloadProfileCallback();
    expect(invalidations).toHaveLength(1);
    (server.showOverlay as (...a: unknown[]) => void)(true, "title", "message");
    // The three arguments must arrive unchanged and in order, and at the canceling overlay, not
    // the custom one.
    expect(overlayCalls).toEqual([["canceling", [true, "title", "message"]]]);
  });

  it("puts a PIN gate in front that reads the stored settings PIN each time and opens the menu after a correct PIN", () => {
    const { registry, pins } = setUp();
    const gate = registry.settingsSecurity as FakePinSecurityViewmodel;
    expect(gate.templateAfterOk).toBe("quorvel-settings-after-pin-template");
    expect(gate.isProtected()).toBe(false);
    // The gate already exists here, so a PIN read once at construction would leave the next check
    // false.
    pins.pin = "1234";
    expect(gate.isProtected()).toBe(true);
  });

  it("asks a published ServerDeviceTypes when there is one, and adds the occupancy simulation only once", () => {
    const asked: Array<[string, string]> = [];
    const { registry, handlers } = setUp({
      serverDeviceTypes: {
        Vantor: "CODE",
        isServerType: (m, t) => {
        asked.push([m, t]);
        return m === "CODE";
      },
    },
    });
    expect(handlers).toHaveLength(1);
    handlers[0]!("Vantor.OTHER", "OTHER");
    // The published check receives the model number, "OTHER", and answers false, so no sub menu is
    // added.
    expect(subMenu(registry, "presenceSimulation")).toBeUndefined();
    handlers[0]!("Vantor.CODE", "CODE");
    handlers[0]!("Vantor.CODE", "CODE");
    // The second matching call asks again, so a repeat is stopped after the type check and not by
    // skipping the question.
    expect(asked).toEqual([["OTHER", "CODE"], ["CODE", "CODE"], ["CODE", "CODE"]]);
    expect(registry.groups().map((g: any) => g.groupLabel)).toEqual(["System menu", "Additional functions", "Developer options", "Information"]);
  });
});
