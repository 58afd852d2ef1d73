/*
 * Runs the first-start screen against the settings pages it reads, with discovery, module loading,
 * relay, navigation and popup faked. Each test builds its own server page and screen, writes a
 * page model to `DetailAnimations.currentDetailModel` as if the user had slid there, and reads the
 * text back from `userInfo`. That observable is shared by the whole module and is not reset
 * between tests. This does no harm, because a new screen's subscription hears later writes only
 * and the constructor sets the first text itself.
 */
import { describe, expect, it } from "vitest";
import { FakeDiscovery, FakeModuleLoader, FakeRelayHandler, onlineFlag } from "../../../test/support/fakes/settingsPages";
import texts from "../../lang/en/quorvel-app.json";
import { ConnectionCredentials } from "../../settings/ConnectionCredentials";
import { KarvoSettings } from "../../settings/KarvoSettings";
import { SettingsServer } from "../../settings/SettingsServer";
import { SettingsSystem } from "../../settings/SettingsSystem";
import { DetailAnimations } from "../../toolkit/animations/DetailAnimations";
import { LicenseData } from "./license/LicenseData";
import { LicenseViewModel } from "./license/LicenseViewModel";
import { BaseWelcomeScreen, VantorWelcomeScreen } from "./WelcomeScreen";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { appModeOf } from "../../framework/appMode";

/**
 * A missing key must give null, as in Web Storage, while a Map gives undefined; hence the `??
 * null`.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
}

/**
 * The flag travels from the loader through the server page's `isDemoVisible` to the screen, which
 * picks its root text by it.
 */
function makeServer(demoConnection = true) {
  const loader = new FakeModuleLoader();
  loader.demoConnection = demoConnection;
  const karvo = new KarvoSettings(new FakeRelayHandler() as any, () => () => undefined, texts, new RecordingPopup() as any);
  return new SettingsServer({
    errorManager: { isOnline: onlineFlag() },
    i18n: texts,
    connectionCredentials: new ConnectionCredentials(memoryStore()),
    vantorDetectionService: new FakeDiscovery() as any,
    moduleLoader: loader as any,
    navigation: new RecordingNavigation() as any,
    invalidateGuid: () => undefined,
    showCancelingOverlay: () => () => undefined,
    karvoSettings: karvo,
    mode: appModeOf(),
  });
}

/**
 * A plain object as server gets a bare System page, enough because the screen reads only `server`
 * from it while `isVantorClient` is false. That flag also keeps the panel's page classes out of
 * the text table.
 */
function makeScreen(server: any) {
  const licence = new LicenseViewModel(false, new LicenseData(false));
  const system = server instanceof SettingsServer ? new SettingsSystem(server, undefined, appModeOf()) : ({ detailId: "s", server } as any);
  return { licence, screen: new VantorWelcomeScreen({ settingsSystem: system, licenseModel: licence, settingsVersion: { getVersion: () => "4.2.0" }, i18n: texts, isVantorClient: false }) };
}

describe("the Vantor welcome screen", () => {
  it("derives from the base: hidden at first, with the base's members and its own", () => {
    const { screen, licence } = makeScreen(makeServer());
    expect(screen).toBeInstanceOf(BaseWelcomeScreen);
    expect(screen.isVisible()).toBe(false);
    expect(screen.detailId).toMatch(/^sett[0-9a-f]{8}-/);
    expect(screen.getVersion()).toBe("4.2.0");
    expect(screen.licenseModel).toBe(licence);
    expect(screen.subModel).toBe(screen);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantor);
    screen.show();
    expect(screen.isVisible()).toBe(true);
    screen.close();
    // Closing a hidden screen must leave it hidden.
    screen.close();
    expect(screen.isVisible()).toBe(false);
  });

  it("takes the info text from the first pair whose class the current page's model has", () => {
    const server = makeServer();
    const { screen, licence } = makeScreen(server);
    DetailAnimations.currentDetailModel(server);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantorConnectionSettings);
    DetailAnimations.currentDetailModel(server.karvoConnectionConfig);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantorKarvoSettings);
    DetailAnimations.currentDetailModel(licence);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantorLicence);
    // The screen is itself the root page, so sliding back to it matches the table's first pair
    // again.
    DetailAnimations.currentDetailModel(screen);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantor);
  });

  it("without the demo connection greets without mentioning the demo", () => {
    const { screen } = makeScreen(makeServer(false));
    expect(screen.userInfo()).toBe(texts.welcomeTextVantorWithoutDemo);
    // The constructor set the text above; this write goes through the subscription, which must
    // find the same wording.
    DetailAnimations.currentDetailModel(screen);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantorWithoutDemo);
  });

  it("does not take a plain object's class for a page's, so another plain page leaves the text", () => {
    // Both plain objects have `Object` as constructor, so `classOf` gives undefined and the table
    // holds only the root and licence pairs. Were `Object` entered for the server, `{ detailId:
    // "elsewhere" }` would be an instance of it and bring up the connection text.
    const { screen } = makeScreen({ detailId: "plain", karvoConnectionConfig: { detailId: "k" }, isDemoVisible: true });
    DetailAnimations.currentDetailModel({ detailId: "elsewhere" });
    expect(screen.userInfo()).toBe(texts.welcomeTextVantor);
  });
});
