/**
 * The app's settings menu: which groups and rows the user sees, in which order, under which
 * labels and on which conditions. It is filled once, while the composition root starts; the door
 * and panel modules add their own groups to the same registry later. The occupancy simulation
 * appears only once a home server has been connected, and stays from then on.
 */
import type ko from "knockout";
import type { AppMode } from "../../framework/appMode";
import { Log } from "../../framework/Log";
import { resolve } from "../../framework/namespace";
import { protectedStore, type TextStore } from "../../platform/storage";
import { MainSettingsController, type SettingsRegistry } from "../../settings/MainSettingsController";
import { tellStoredHomeStyle } from "../../settings/viewConfiguration/homeStyle";
import { DeveloperActions } from "../../toolkit/DeveloperActions";
import type {
  AppSettingsRegistry,
  LateSettingsPages,
  PresenceSimulationPage,
  SettingsCoreClasses,
  SettingsPageChoice,
  SettingsPageClasses,
  SettingsSystemPage,
  SettingsVersionModel,
  ViewConfigurationPage,
} from "./settingsParts";

export const SettingsTemplates = {
  system: "quorvel-settings-system-template",
  pin: "quorvel-pin-settings-template",
  afterPin: "quorvel-settings-after-pin-template",
  viewConfiguration: "quorvel-settings-views-configuration-template",
  presenceSimulationRow: "quorvel-settings-presencesimulation-subpage-row-template",
  presenceSimulation: "quorvel-settings-presencesimulation-template",
  toggleRow: "quorvel-settings-toggle-row-template",
  license: "quorvel-settings-license-template",
  version1: "quorvel-settings-version1-template",
  version2: "quorvel-settings-version2-template",
  version3: "quorvel-settings-version3-template",
  version4: "quorvel-settings-version4-template",
  version1Paneth: "quorvel-settings-version1-paneth-template",
  dateTime: "quorvel-settings-date-time-template",
} as const;

/** The stored settings PIN (protected storage). */
export const PIN_KEY = "pin";

/** The panel module's text table, which the panel's app update page reads. */
export const PANEL_TEXTS = "paneth";
export const PANEL_TEXT_FILE = "paneth-lang.json";

/** The home server's model code, in case the composition root has not published its device types. */
const VANTOR_MODEL_CODE = "ZQTM40HB";

export interface ServerDeviceTypesLike {
  Vantor: string;
  isServerType(modelNumber: string, type: string): boolean;
}

const builtInDeviceTypes: ServerDeviceTypesLike = {
  Vantor: VANTOR_MODEL_CODE,
  isServerType: (modelNumber, type) => String(modelNumber ?? "").includes(type),
};

/** What the menu needs of the app connection's value manager. */
export interface DeviceNameSource {
  registerDeviceNameResolved(handler: (deviceName: string, modelNumber: string) => void): void;
}

/** What the menu needs of the overlay: the two kinds of waiting overlay the pages show. */
export interface SettingsOverlay {
  showCancelingOverlay(visible: boolean, title?: string, message?: string, timeout?: number): unknown;
  showCustomTemplateOverlay(visible: boolean, template?: string, params?: unknown): unknown;
}

/** The composition root's objects that the menu hands to its pages. */
export interface AppSettingsContext {
  navigation: unknown;
  i18n: Record<string, any>;
  popUp: unknown;
  /** The app connection's message layer and value cache. */
  messageListener: unknown;
  valueManager: DeviceNameSource;
  connectionCredentials: unknown;
  detectionService: unknown;
  moduleLoader: unknown;
  /** The server's UI configuration holder. */
  configurationData: { invalidateGuid(): void };
  statusBar: unknown;
  /** The clock (`DateTimeViewModel`), shown in the date and time row. */
  dateTimeModel: object;
  /** Default: made with the page classes (`createLicenseModel`), once they are there. */
  licenseModel?: object;
  settingsVersion: SettingsVersionModel;
  mode: AppMode;
  /** The page-model classes there are; the settings area's own registry unless replaced. */
  pages?: SettingsPageChoice;
  /**
   * Page-model classes fetched apart from the start: their rows are added when they arrive, in the
   * places their levels give them.
   */
  latePages?: LateSettingsPages;
  /** Default: the published `ServerDeviceTypes`, else the home server's code. */
  serverDeviceTypes?: ServerDeviceTypesLike;
  /** Default: the platform's protected storage. */
  pinStore?: Pick<TextStore, "getItem">;
  /** Default: a new `DeveloperActions`. */
  developerActions?: unknown;
}

function deviceTypes(context: AppSettingsContext): ServerDeviceTypesLike {
  if (context.serverDeviceTypes) return context.serverDeviceTypes;
  const published = resolve("ServerDeviceTypes") as ServerDeviceTypesLike | undefined;
  return published && typeof published.isServerType === "function" ? published : builtInDeviceTypes;
}

/** The settings area's registry. */
export const settingsCoreClasses: SettingsCoreClasses = {
  MainSettingsController: MainSettingsController as unknown as SettingsCoreClasses["MainSettingsController"],
};

/**
 * The sub menu a registry keeps under a key: its member of that name, or what its `subSettings`
 * answers for registries that keep their sub menus in a table.
 */
export function subMenu(registry: SettingsRegistry, key: string): any {
  if (registry[key] !== undefined && registry[key] !== null) return registry[key];
  return typeof registry.subSettings === "function" ? registry.subSettings(key) : undefined;
}

/** The "System" page model of the app's registry, which the welcome screen shows. */
export function systemPage(registry: SettingsRegistry): SettingsSystemPage | undefined {
  return subMenu(registry, "system")?.system;
}

/** The text of the popup that tells a user the menu's pages could not be fetched. */
export const PAGES_UNAVAILABLE_TEXT = "settingsPagesUnavailable";

/**
 * Builds the app's settings registry with its groups, rows, PIN gate and configuration hand-over.
 * The registry registers itself with the navigation when it is made.
 *
 * A page whose class is not handed in has no row, and the menu no PIN gate without the gate's
 * class; a group is added only with its rows. Every page but the registry and the PIN gate may
 * come with the pages fetched apart from the start: their steps run once those have arrived, and
 * their rows join the menu then, so a row shows only when its page can open. An opened menu asks
 * for them at once; a fetch that fails while the menu is open tells the user so, and the next
 * opening asks again. The server's and the panel's version rows show only when the version model
 * offers those versions; the other rows keep their places.
 */
export function createSettings(context: AppSettingsContext, errorManager: unknown, overlayModel: SettingsOverlay, relayHandler: unknown): AppSettingsRegistry {
  const { navigation, i18n, popUp, messageListener } = context;
  const pages: SettingsCoreClasses & Partial<SettingsPageClasses> = { ...settingsCoreClasses, ...context.pages };
  const text = (key: string): string => String(i18n[key] ?? "");
  const { mode } = context;
  const onPanel = mode.isOnPaneth;
  const serverClient = mode.isPanelServerClient;
  const doorOnly = mode.isStandaloneOstrel;
  const debug = mode.isDebugApp;

  // 1. The registry; it is what the PIN gate, the modules and the configuration hand-over stand on.
  const registry = new pages.MainSettingsController(navigation, i18n) as AppSettingsRegistry;

  // The pages on their way join `pages` when they arrive; the steps that need them wait until then.
  const late = context.latePages;
  let arrived = !late;
  let coming: Promise<void> | undefined;
  const waiting: Array<() => void> = [];
  const whenPagesArrived = (step: () => void): void => {
    if (arrived) step();
    else waiting.push(step);
  };
  const needPages = (): Promise<void> => {
    if (arrived || !late) return Promise.resolve();
    coming ??= late.fetch().then(
      (classes) => {
        Object.assign(pages, classes);
        arrived = true;
        for (const step of waiting.splice(0)) {
          try {
            step();
          } catch (e) {
            Log.exception(e);
          }
        }
      },
      (e: unknown) => {
        coming = undefined;
        Log.error("The settings pages could not be fetched");
        Log.exception(e);
        throw e;
      },
    );
    return coming;
  };
  registry.needPages = needPages;
  if (late) {
    late.start(() => needPages().catch(() => undefined));
    // A menu opened before the pages have come asks for them now, and says so when they cannot come.
    const settingsOpen = (navigation as { isSettingsActive?: ko.Subscribable<boolean> } | undefined)?.isSettingsActive;
    const askOpenMenu = (): void => {
      if (arrived) return;
      needPages().catch(() => {
        if (settingsOpen?.() !== true) return;
        try {
          (popUp as { showInfo?(message: string): void } | undefined)?.showInfo?.(text(PAGES_UNAVAILABLE_TEXT));
        } catch (e) {
          Log.exception(e);
        }
      });
    };
    if (typeof settingsOpen?.subscribe === "function") {
      const opened = settingsOpen.subscribe((open) => {
        if (!open) return;
        if (arrived) opened.dispose();
        else askOpenMenu();
      });
    }
  }

  // 2. The System page with the server connection, remote access and the password change, and the PIN page.
  const systemGroup = text("menuConfigMainMenuTitle");
  whenPagesArrived(() => {
    if (!pages.SettingsServer || !pages.SettingsSystem || !pages.KarvoSettings) return;
    const pinSettings = pages.PinSettingsViewModel ? new pages.PinSettingsViewModel(i18n) : undefined;
    const changePassword = pages.SettingsServerChangePassword
      ? new pages.SettingsServerChangePassword(i18n, messageListener, { navigation, errorManager, connectionCredentials: context.connectionCredentials })
      : undefined;
    const karvoSettings = new pages.KarvoSettings(
      relayHandler,
      (...args: any[]) => (overlayModel.showCustomTemplateOverlay as (...a: any[]) => unknown)(...args),
      i18n,
      popUp,
    );
    const server = new pages.SettingsServer({
      errorManager,
      i18n,
      connectionCredentials: context.connectionCredentials,
      vantorDetectionService: context.detectionService,
      moduleLoader: context.moduleLoader,
      navigation,
      invalidateGuid: () => context.configurationData.invalidateGuid(),
      showCancelingOverlay: (...args: any[]) => (overlayModel.showCancelingOverlay as (...a: any[]) => unknown)(...args),
      karvoSettings,
      mode,
    });
    const system: SettingsSystemPage = new pages.SettingsSystem(server, changePassword, mode);
    registry.addGroup(systemGroup, 1);
    registry.addSubSettings("system", text("menuConfigSystem"), 2, systemGroup, undefined, SettingsTemplates.system, system);
    if (pinSettings) registry.registerSetting(SettingsTemplates.pin, text("menuConfigPINSecurity"), pinSettings, 3, systemGroup);
  });

  // 3. The PIN gate in front of the menu: part of the start, so that no menu opens without it.
  if (pages.PinSecurityViewModel) {
    const pinStore = context.pinStore ?? protectedStore;
    registry.settingsSecurity = new pages.PinSecurityViewModel(() => pinStore.getItem(PIN_KEY), SettingsTemplates.afterPin);
  }

  // 4. View configuration, except for the door-only app. While its class is on its way, the stored
  // home style is told now, before the first home is drawn; the row follows when the class arrives.
  let viewConfiguration: ViewConfigurationPage | undefined;
  let rawConfiguration: unknown;
  if (!doorOnly && !pages.ViewConfiguration && !arrived) tellStoredHomeStyle(navigation as { setShowStyle(detailView: boolean): void });
  whenPagesArrived(() => {
    if (doorOnly || !pages.ViewConfiguration) return;
    viewConfiguration = new pages.ViewConfiguration(navigation, i18n, popUp, messageListener);
    registry.addGroup(systemGroup, 1);
    registry.addSubSettings("viewConfiguration", text("menuConfigViewConfiguration"), 5, systemGroup, undefined, SettingsTemplates.viewConfiguration, viewConfiguration);
    if (rawConfiguration !== undefined && rawConfiguration !== null) viewConfiguration.favorites.setRawConfiguration(rawConfiguration);
  });

  // 5. Every loaded configuration reaches the pages that pick functions from it. Without the view
  // configuration (door-only app) the occupancy simulation gets it only when it is made.
  let presenceSimulation: PresenceSimulationPage | undefined;
  registry.setRawConfiguration = (raw: unknown): void => {
    rawConfiguration = raw;
    if (!viewConfiguration) return;
    viewConfiguration.favorites.setRawConfiguration(raw);
    presenceSimulation?.setRawConfiguration(raw);
  };

  // 6. Occupancy simulation, from the first time the app connection reaches a home server.
  if ((pages.SettingsPresenceSimulation || !arrived) && (!onPanel || serverClient)) {
    const types = deviceTypes(context);
    const addPresenceSimulation = (): void => {
      const PresenceSimulation = pages.SettingsPresenceSimulation;
      if (!PresenceSimulation || subMenu(registry, "presenceSimulation")) return;
      const group = text("menuConfigAdditionalFunctions");
      registry.addGroup(group, 4);
      const page = new PresenceSimulation(navigation, messageListener, { statusBar: context.statusBar, popup: popUp, i18n });
      presenceSimulation = page;
      if (rawConfiguration !== undefined && rawConfiguration !== null) page.setRawConfiguration(rawConfiguration);
      registry.addSubSettings(
        "presenceSimulation",
        text("menuConfigPresenceSimulation"),
        6,
        group,
        SettingsTemplates.presenceSimulationRow,
        SettingsTemplates.presenceSimulation,
        page,
      );
    };
    context.valueManager.registerDeviceNameResolved((_deviceName, modelNumber) => {
      try {
        if (types.isServerType(String(modelNumber ?? ""), types.Vantor)) whenPagesArrived(addPresenceSimulation);
      } catch (e) {
        Log.exception(e);
      }
    });
  }

  // 7. Developer options.
  if (debug) {
    whenPagesArrived(() => {
      if (!pages.DeveloperUseDevKarvo) return;
      const group = text("developerOptionsHeader");
      registry.addGroup(group, 5);
      const toggle = new pages.DeveloperUseDevKarvo(context.developerActions ?? new DeveloperActions());
      registry.registerSetting(undefined, text("developerOptionsUseDevKarvoRowLabel"), toggle, 1, group, SettingsTemplates.toggleRow);
    });
  }

  // 8. Information: licence, versions, date and time.
  const infoGroup = text("menuConfigInformation");
  const versions = context.settingsVersion;
  registry.addGroup(infoGroup, 6);
  const addLicence = (licence: object): void => {
    registry.licenseModel = licence;
    registry.registerSetting(SettingsTemplates.license, text("menuConfigLicenseAgreement"), licence, 1, infoGroup);
  };
  if (context.licenseModel) addLicence(context.licenseModel);
  else whenPagesArrived(() => pages.createLicenseModel && addLicence(pages.createLicenseModel(onPanel)));
  versions.init?.(messageListener);
  if (!onPanel) registry.registerSetting(undefined, undefined, versions, 2, infoGroup, SettingsTemplates.version1);
  // On the panel the app's version row leads to the panel's app update page.
  if (onPanel && typeof versions.initForPaneth === "function") {
    registry.registerSetting(undefined, undefined, versions, 2, infoGroup, SettingsTemplates.version1Paneth);
  }
  if (serverClient && versions.localVersion) registry.registerSetting(undefined, undefined, versions, 3, infoGroup, SettingsTemplates.version3);
  if (versions.serverVersion) registry.registerSetting(undefined, undefined, versions, 4, infoGroup, SettingsTemplates.version2);
  if (debug && !onPanel) registry.registerSetting(undefined, undefined, versions, 5, infoGroup, SettingsTemplates.version4);
  registry.registerSetting(undefined, undefined, context.dateTimeModel, 6, infoGroup, SettingsTemplates.dateTime);
  return registry;
}

/** What the panel's app update page needs of the text registry. */
export interface PanelTextRegistry {
  register(name: string, file: string, callback?: () => void): unknown;
  [module: string]: unknown;
}

/**
 * Sets up the panel's app update page behind the panel's version row, over the panel's own
 * connection, once the panel module's texts are in. The panel's own module is not part of this
 * client, so the app does this itself; the version model ignores a second set-up.
 */
export function startPanelAppUpdate(versions: SettingsVersionModel, messageListener: unknown, valueManager: unknown, languages: PanelTextRegistry): void {
  if (typeof versions.initForPaneth !== "function" || !messageListener || !valueManager) return;
  languages.register(PANEL_TEXTS, PANEL_TEXT_FILE, () => {
    try {
      const texts = languages[PANEL_TEXTS];
      versions.initForPaneth?.(messageListener, valueManager, texts && typeof texts === "object" ? (texts as Record<string, string>) : {});
    } catch (e) {
      Log.exception(e);
    }
  });
}

/**
 * What the composition root hands the settings factory: the objects the menu hands its pages, and
 * what `init` adds (error manager, overlay, relay handler).
 */
export interface SettingsContext extends Omit<AppSettingsContext, "pages" | "latePages"> {
  errorManager: unknown;
  overlayModel: SettingsOverlay;
  relayHandler: unknown;
}

/** The composition root's settings step over this menu, with the page classes there are. */
export function appSettingsPart(pages: SettingsPageChoice, latePages?: LateSettingsPages): (context: SettingsContext) => AppSettingsRegistry {
  return ({ errorManager, overlayModel, relayHandler, ...objects }) =>
    createSettings({ ...objects, pages, ...(latePages ? { latePages } : {}) }, errorManager, overlayModel, relayHandler);
}
