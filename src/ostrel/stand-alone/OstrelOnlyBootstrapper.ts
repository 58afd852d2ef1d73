/**
 * The shell of the door-only page, which the wall panel's host can open instead of the app: the
 * door world as the whole content, with the status bar (local clock, door indicators, alert), the
 * headline, the navigation bar and a small settings menu (PIN protection, the door rows, licence
 * and version). There is no home server: everything comes over the door module's own connection
 * to the local door service, which also receives the page's error lines.
 */
import ko from "knockout";
import { ErrorManager } from "../../core/errors/ErrorManager";
import { bindNavigationBar } from "../../core/navigation/NavigationBar";
import { type Navigation, NavigationController, publishNavigation } from "../../core/navigation/NavigationController";
import type { BrandingRow } from "../../core/navigation/types";
import { Overlay, OverlayTemplates } from "../../core/overlay/Overlay";
import { Popup, publishPopup } from "../../core/popup/Popup";
import { StatusBar, type StatusBarClock, StatusBarTemplates } from "../../core/status/StatusBar";
import { WorldViewModel } from "../../core/world/WorldViewModel";
import { AppLifecycle, EventTypes, NO_NETWORK, publishAppLifecycleManager } from "../../framework/AppLifecycle";
import { type AppMode, readAppMode } from "../../framework/appMode";
import { EventManager } from "../../framework/events";
import { Globals } from "../../framework/Globals";
import { Languages } from "../../framework/lang/Languages";
import { MessageListener } from "../../framework/link/MessageListener";
import { Log } from "../../framework/Log";
import { publishReplacing } from "../../framework/namespace";
import { protectedStore, type TextStore } from "../../platform/storage";
import { MainSettingsController } from "../../settings/MainSettingsController";
import { PinSecurityViewModel } from "../../settings/pin/PinSecurityViewModel";
import { PinSettingsViewModel } from "../../settings/pin/PinSettingsViewModel";
import { SettingsVersion } from "../../settings/versions/SettingsVersion";
import { Animations } from "../../toolkit/animations/Animations";
import { DomModel } from "../../toolkit/DomModel";
import { PopupDomModel } from "../../toolkit/models/PopupDomModel";

/** The page lies two folders below the app's root. */
export const LANGUAGE_ROOT = "../../lang/";
export const MODULE_NAME = "Quorvel.Ostrel.Bootstrapper";
export const STANDALONE_CONNECTION_KEY = "ostrel-standalone";
export const WORLD_TEMPLATE = "ostrel-template";
export const CLOCK_REFRESH_MS = 60_000;
export const PIN_KEY = "pin";

export const PageTemplates = {
  content: "quorvel-content-container",
  brandingRow: "quorvel-branding-row-template",
  pin: "quorvel-pin-settings-template",
  afterPin: "quorvel-settings-after-pin-template",
  license: "quorvel-settings-license-template",
  version1: "quorvel-settings-version1-template",
} as const;

/** The status bar's clock: time and date made from a local-time text. */
export interface OstrelOnlyClock extends StatusBarClock {
  setServerTime(value: string): void;
}

/** The door module as the page uses it once it has started. */
export interface DoorModule {
  getConnection(): any;
  initConnection(): void;
  createModel(channelView: unknown): any;
}

/** What the page's entry hands the shell: the pieces it shares with the app's start-up. */
export interface OstrelOnlyParts {
  /** The clock model over the event hub; it follows no server. */
  createClock(eventManager: EventManager, mode: AppMode): OstrelOnlyClock;
  /** The model of the licence agreement page. */
  createLicenseModel(): unknown;
  /** Where the stored settings PIN is read (protected storage unless given). */
  pinStore?: Pick<TextStore, "getItem">;
  /** The text registry on the page's language root (made here unless given). */
  languages?: Languages;
  /** Loads a module by name (the module contract unless given). */
  loadModule?: (name: string, params: unknown, done: () => void) => void;
  /** The app mode (read from the page at start unless given). */
  mode?: AppMode;
  /** The device's local time (the device clock unless given). */
  now?: () => Date;
}

/** A content record: the template with its data, empty until the door module has started. */
export interface ContentRecord {
  contentTemplate: { name?: string; data?: unknown };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The device's local time as the clock model reads it, "YYYY-MM-DD HH:mm:ss". */
export function localTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function createBrandingRow(): BrandingRow {
  const row: BrandingRow = {
    currentHeadlineLabel: ko.observable(""),
    defaultHeadlineLabel: "",
    switchToDefault: () => row.currentHeadlineLabel(row.defaultHeadlineLabel),
  };
  return row;
}

function bindRegion(id: string, template: string, data: unknown): void {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no region "${id}"`);
  ko.applyBindingsToNode(element, { template: { name: template, data } }, data);
}

export class OstrelOnlyBootstrapper {
  readonly #parts: OstrelOnlyParts;
  #eventManager!: EventManager;
  #brandingRow!: BrandingRow;
  #navigation!: Navigation;
  #messageListener!: MessageListener;
  #languages!: Languages;
  #mode!: AppMode;
  readonly content = ko.observable<ContentRecord>({ contentTemplate: {} });
  #clockTimer: ReturnType<typeof setInterval> | undefined;
  #moduleStarted = false;
  statusBar: StatusBar | undefined;
  errorManager: ErrorManager | undefined;
  settings: MainSettingsController | undefined;
  version: SettingsVersion | undefined;
  world: WorldViewModel | undefined;

  constructor(parts: OstrelOnlyParts) {
    this.#parts = parts;
  }

  init(): void {
    try {
      this.#mode = this.#parts.mode ?? readAppMode();
      this.#eventManager = new EventManager();
      const animations = new Animations();
      this.#brandingRow = createBrandingRow();
      // The page shows the door world only: the tile/detail switch stays off.
      this.#navigation = new NavigationController(animations, this.#brandingRow, { detailCardsOnly: true });
      this.#messageListener = new MessageListener(this.#mode);
      this.#languages = publishReplacing("appLang", this.#parts.languages ?? new Languages(LANGUAGE_ROOT));
      this.#languages.init(() => {
        try {
          this.#textsLoaded();
        } catch (e) {
          Log.exception(e);
        }
      });
    } catch (e) {
      Log.exception(e);
    }
  }

  #textsLoaded(): void {
    const i18n = (this.#languages.appI18nTexts ?? {}) as Record<string, string | undefined>;
    const text = (key: string) => i18n[key] ?? "";
    const navigation = this.#navigation;

    const pinSettings = new PinSettingsViewModel(i18n);
    const popUp = new Popup(new PopupDomModel(), i18n);
    DomModel.popUp = popUp;
    DomModel.i18n = i18n;
    publishPopup(popUp);
    const clock = this.#parts.createClock(this.#eventManager, this.#mode);
    const statusBar = new StatusBar(clock, { onPaneth: true, doorOnly: true, languageConfig: this.#languages.getLanguageConfig(), popup: popUp });
    this.statusBar = statusBar;
    this.#pull(clock);

    const errorManager = new ErrorManager(statusBar, popUp, true);
    errorManager.registerConnection({ i18n, key: STANDALONE_CONNECTION_KEY });
    this.errorManager = errorManager;

    const overlay = new Overlay(() => WORLD_TEMPLATE, statusBar);
    Overlay.publish(overlay);

    const settings = new MainSettingsController(navigation as never, i18n);
    this.settings = settings;
    const pinStore = this.#parts.pinStore ?? protectedStore;
    settings.settingsSecurity = new PinSecurityViewModel(() => pinStore.getItem(PIN_KEY), PageTemplates.afterPin);
    settings.registerSetting(PageTemplates.pin, text("menuConfigPINSecurity"), pinSettings, 3, text("menuConfigMainMenuTitle"));

    const license = this.#parts.createLicenseModel();
    const version = new SettingsVersion();
    this.version = version;
    const info = text("menuConfigInformation");
    settings.addGroup(info, 6);
    settings.registerSetting(PageTemplates.license, text("menuConfigLicenseAgreement"), license, 1, info);
    settings.registerSetting(undefined, undefined, version, 2, info, PageTemplates.version1);
    navigation.setSettings(settings as never);

    bindRegion("overlay", OverlayTemplates.region, overlay);
    bindRegion("branding-row", PageTemplates.brandingRow, this.#brandingRow);
    const navbar = document.getElementById("navbar");
    if (!navbar) throw new Error('The page has no region "navbar"');
    bindNavigationBar(navbar, navigation);
    bindRegion("content", PageTemplates.content, this.content);
    bindRegion("statusbar-state", StatusBarTemplates.stateArea, statusBar);

    const appMode = { isOnPaneth: this.#mode.isOnPaneth, isDemo: this.#mode.isDemo() };
    this.#initModule({ languageManager: this.#languages, settings, popUp, statusBar, errorManager, appMode }, popUp, i18n);
    publishNavigation(navigation);
  }

  #initModule(params: Record<string, unknown>, popUp: Popup, i18n: Record<string, string | undefined>): void {
    if (this.#moduleStarted) return;
    this.#moduleStarted = true;
    const load = this.#parts.loadModule ?? ((name, p, done) => Globals.loadModule(name, p, done));
    try {
      load(MODULE_NAME, params, () => {
        try {
          this.#moduleReady(popUp, i18n);
        } catch (e) {
          Log.exception(e);
        }
      });
    } catch (e) {
      // A module that fails to start leaves the content empty; the page itself goes on.
      Log.exception(e);
    }
  }

  #moduleReady(popUp: Popup, i18n: Record<string, string | undefined>): void {
    const module = Globals.stringToFunction(MODULE_NAME) as DoorModule | undefined;
    if (!module) throw new Error(`${MODULE_NAME} is not on the page`);
    const connector = module.getConnection();
    Log.setQelsoConnection(connector);
    connector.registerListener(this.#messageListener);

    const lifecycle = new AppLifecycle(this.errorManager!, this.#navigation, this.#eventManager);
    publishAppLifecycleManager(lifecycle);
    // A network that is back renews the door socket under the same connection and listeners.
    lifecycle.event(EventTypes.networkNotify, (status) => {
      if (status !== NO_NETWORK) module.initConnection();
    });

    this.version!.init(this.#messageListener);

    const display = module.createModel({ parameters: { IconId: -1 } });
    const world = new WorldViewModel(display, {
      navigation: this.#navigation,
      popUp,
      channelConfig: { parameters: { ShowOnHomeScreenOnly: "True" } },
      i18n,
    });
    world.setWorldFocusState(true);
    this.world = world;

    this.#brandingRow.defaultHeadlineLabel = String(display.headLineLabel ?? "");
    this.#brandingRow.switchToDefault();
    this.content({ contentTemplate: { name: WORLD_TEMPLATE, data: display } });
  }

  /** The clock shows the device's own time, set now and every minute from the page start. */
  #pull(clock: OstrelOnlyClock): void {
    const now = this.#parts.now ?? (() => new Date());
    const set = () => {
      try {
        clock.setServerTime(localTimeText(now()));
      } catch (e) {
        Log.exception(e);
      }
    };
    if (this.#clockTimer !== undefined) clearInterval(this.#clockTimer);
    set();
    this.#clockTimer = setInterval(set, CLOCK_REFRESH_MS);
  }
}
