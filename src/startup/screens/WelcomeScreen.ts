/**
 * The first-start screen: on a client without stored connection data it lies over everything and
 * offers the ways in (the server's connection data with remote access, the demo, the panel's
 * network), the licence and the app version. An info text at the top follows the page the user
 * has slid to. It closes by itself after every configuration load, so the first successful
 * connection or the demo ends it. Its code comes in a file of its own, fetched when a first start
 * opens it, with its templates (`welcomeMarkup`).
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import { resolve } from "../../framework/namespace";
import { DetailAnimations } from "../../toolkit/animations/DetailAnimations";
import welcomeTemplates from "../../templates/welcome.html?raw";
import { systemPage } from "./AppSettingsMenu";
import type { SettingsRegistry } from "../../settings/MainSettingsController";
import type { AppSettingsRegistry, PanelSystemSettings, SettingsServerPage, SettingsSystemPage } from "./settingsParts";

/** The screen's named templates, which join the page with its code. */
export const welcomeMarkup: string = welcomeTemplates;

/** The first-start screen, bound to the page element `wizard-overlay`. */
export interface WelcomeScreen {
  readonly isVisible: ko.Observable<boolean>;
  bind(element: HTMLElement): void;
  show(): void;
  close(): void;
}

/** What the composition root hands the welcome screen's factory. */
export interface WelcomeContext {
  /** The app's menu, whose System page and licence page model the screen shows. */
  settings: SettingsRegistry | undefined;
  isVantorClient: boolean;
  /** Default: the menu's licence page model. */
  licenseModel?: object;
  settingsVersion: AppVersionSource;
  i18n: Record<string, any>;
}

export const WelcomeScreenTemplates = {
  /** Bound to the page element `wizard-overlay` with the welcome screen. */
  overlay: "wizard-overlay-template",
  body: "quorvel-welcome-screen-template",
  vantorRoot: "quorvel-vantor-welcome-screen-sub-template",
  connection: "quorvel-welcome-screen-settings-template",
} as const;

/** The page element the composition root binds the welcome screen to. */
export const WIZARD_OVERLAY_ID = "wizard-overlay";

/** One pair of the info-text table: the pages made by `modelClass` show `text`. */
export type InfoTextMapping = [modelClass: Function, text: string];

/** What the screen reads of the version page model. */
export interface AppVersionSource {
  getVersion(): string;
}

/**
 * The reusable part: visibility, the info text that follows the current page, the app version and
 * the licence. A derived screen gives the mapping table and the root page.
 */
export class BaseWelcomeScreen {
  readonly isVisible = ko.observable(false);
  /** The info text; packaged texts only, shown as markup. */
  readonly userInfo = ko.observable("");
  readonly getVersion: ko.Observable<string>;
  readonly detailId = `sett${Globals.createGUID()}`;
  readonly licenseModel: object;
  readonly overlayTemplate: string = WelcomeScreenTemplates.body;
  /** Changed in place only: the derived screen shares this list with the page subscription. */
  private readonly mappings: InfoTextMapping[] = [];

  constructor(licenseModel: object, settingsVersion: AppVersionSource) {
    this.licenseModel = licenseModel;
    this.getVersion = ko.observable(String(settingsVersion.getVersion()));
    const mappings = this.mappings;
    const userInfo = this.userInfo;
    // Lasts as long as the page: there is one welcome screen per page, never rebuilt.
    DetailAnimations.currentDetailModel.subscribe((model) => {
      try {
        if (!model || typeof model !== "object") return;
        const pair = mappings.find(([modelClass]) => model instanceof (modelClass as new (...args: any[]) => unknown));
        if (pair) userInfo(pair[1]);
      } catch (e) {
        Log.exception(e);
      }
    });
  }

  /** Binds the screen to its page element (`wizard-overlay`); it shows there while visible. */
  bind(element: HTMLElement): void {
    ko.applyBindingsToNode(element, { template: { name: WelcomeScreenTemplates.overlay } }, this);
  }

  show(): void {
    this.isVisible(true);
  }

  close(): void {
    this.isVisible(false);
  }

  /** Keeps the table and shows the text of its first pair, the root page's. */
  setInfoTextForViewModel(mappings: InfoTextMapping[]): void {
    this.mappings.splice(0, this.mappings.length, ...mappings.filter((pair) => typeof pair?.[0] === "function"));
    const first = this.mappings[0];
    if (first) this.userInfo(first[1]);
  }

  setInfoText(text: string): void {
    this.userInfo(text);
  }
}

/** What the server client's welcome screen is made of. */
export interface VantorWelcomeOptions {
  /** The "System" page of the app's menu: the connection page and, on a panel, its network pages. */
  settingsSystem: SettingsSystemPage;
  licenseModel: object;
  settingsVersion: AppVersionSource;
  i18n: Record<string, any>;
  isVantorClient: boolean;
}

/** The panel module's page classes, found on the root namespace when that module is on the page. */
const PANEL_PAGE_CLASSES = [
  ["Paneth.Settings.NetworkConfiguration", "welcomeTextVantorConfiguringNetwork"],
  ["Paneth.Settings.NetworkType", "welcomeTextVantorNetworkType"],
  ["Paneth.Settings.WifiConfiguration", "welcomeTextVantorWLANConfig"],
] as const;

/** The class of a page model; a plain object has none that would tell it from other pages. */
function classOf(model: unknown): Function | undefined {
  const c = (model as { constructor?: unknown } | undefined)?.constructor;
  return typeof c === "function" && c !== Object ? c : undefined;
}

/** The welcome screen of a client of the home server. */
export class VantorWelcomeScreen extends BaseWelcomeScreen {
  readonly server: SettingsServerPage;
  /** Only on a panel that is a server client, when the panel module has put it on the System page. */
  readonly panethSystemSettings?: PanelSystemSettings;
  readonly headerText = "Quorvel Smart Home";
  readonly brandRowText: string;
  readonly subTemplate: string = WelcomeScreenTemplates.vantorRoot;
  readonly subModel: VantorWelcomeScreen = this;
  readonly isVantorClient: boolean;

  constructor(options: VantorWelcomeOptions) {
    super(options.licenseModel, options.settingsVersion);
    const { settingsSystem, i18n } = options;
    const text = (key: string): string => String(i18n?.[key] ?? "");
    this.server = settingsSystem.server;
    this.isVantorClient = options.isVantorClient === true;
    if (this.isVantorClient) {
      this.panethSystemSettings = settingsSystem.panethSystemSettings;
      // Without the panel module the screen still offers the connection data and the demo.
      if (!this.panethSystemSettings) Log.error("VantorWelcomeScreen: the panel module's network pages are not on the System page");
    }
    this.brandRowText = text("welcomeWizardBrandRowTextVantor");

    // Without the demo connection the screen offers no demo, and its text does not mention one.
    const demoOffered = (this.server as { isDemoVisible?: unknown } | undefined)?.isDemoVisible === true;
    const mappings: InfoTextMapping[] = [[VantorWelcomeScreen, text(demoOffered ? "welcomeTextVantor" : "welcomeTextVantorWithoutDemo")]];
    const add = (modelClass: Function | undefined, key: string) => {
      if (modelClass) mappings.push([modelClass, text(key)]);
    };
    add(classOf(this.server), "welcomeTextVantorConnectionSettings");
    add(classOf(this.server?.karvoConnectionConfig), "welcomeTextVantorKarvoSettings");
    add(classOf(this.licenseModel), "welcomeTextVantorLicence");
    if (this.isVantorClient) {
      for (const [name, key] of PANEL_PAGE_CLASSES) {
        const modelClass = resolve(name);
        add(typeof modelClass === "function" ? modelClass : undefined, key);
      }
    }
    this.setInfoTextForViewModel(mappings);
  }

  readonly startDemoMode = (): void => this.server.startDemoMode();
}

/** The composition root's welcome step: the System page of the app's menu, the licence and the versions. */
export function welcomeScreenPart(): (context: WelcomeContext) => VantorWelcomeScreen {
  return ({ settings, isVantorClient, settingsVersion, i18n, ...given }) => {
    const system = settings ? systemPage(settings as SettingsRegistry) : undefined;
    if (!system) throw new Error("The settings menu has no System page to show on the welcome screen");
    const licenseModel = given.licenseModel ?? (settings as Partial<AppSettingsRegistry>).licenseModel;
    if (!licenseModel) throw new Error("The settings menu has no licence to show on the welcome screen");
    return new VantorWelcomeScreen({ settingsSystem: system, licenseModel, settingsVersion, i18n, isVantorClient });
  };
}
