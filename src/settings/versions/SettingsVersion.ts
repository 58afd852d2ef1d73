/**
 * The version lines of the settings menu (this app, the home server's firmware, the panel's own
 * device, the native host app) and, on the wall panel, the page from which the panel's app is
 * updated, set back to the previously installed version or reset to its factory version.
 *
 * The update page speaks to the panel's own device through three data points: the installed
 * versions (read when the page opens), the version offered for update (followed as it changes and
 * read at each connection) and the update action (written; the device then acts on its own).
 */
import ko from "knockout";
import { readAppVersion } from "../../framework/dataTable";
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import { MAINPAGE_TEMPLATE, SettingsMaker, type MenuGroup } from "../../toolkit/SettingsMaker";
import type { SettingsTexts } from "../DynSettingsController";

export const NO_VERSION = "- - -";

/** Data points of the panel's own device. */
export const PanelUpdatePoints = {
  /** JSON text whose `versions` lists the installed versions; the second is the previous one. */
  installedVersions: 1124,
  /** The version offered for update; empty when none. */
  availableVersion: 1125,
  /** The update action (written). */
  action: 1126,
} as const;

/** What a write of the action data point asks the panel to do. */
export const PanelUpdateAction = { factory: 0, previous: 1, newer: 2 } as const;

export const VersionTemplates = {
  app: "quorvel-settings-version1-template",
  server: "quorvel-settings-version2-template",
  panel: "quorvel-settings-version3-template",
  native: "quorvel-settings-version4-template",
  /** The panel's row that opens the update page. */
  appOnPanel: "quorvel-settings-version1-paneth-template",
  update: "quorvel-settings-update-app-template",
  restorePrevious: "quorvel-settings-restore-app-to-previous-template",
} as const;

/** The firmware keys of a device configuration's `ipc` part, in the order they are asked. */
const FIRMWARE_KEYS = ["CurrentFirmwareVersion", "CurrentApplicationVersion", "CurrentSystemVersion"] as const;
const THREE_NUMBERS = /^\d+\.\d+\.\d+/;

/** The device configuration as a connection's message layer delivers it. */
export interface DeviceConfigurationSource {
  registerDeviceConfigurationHandler(handler: (deviceConfig: any) => void): void;
}

/** The panel connection's message layer as the update page uses it. */
export interface PanelMessageListener {
  registerDeviceNameResolved(handler: (deviceName: string, modelNumber?: string) => void): void;
  getValueById(id: number | string, callback: (value: any, info?: unknown) => void): void;
  setValue(id: number | string, value: unknown): void;
}

/** The panel connection's value cache as the update page uses it. */
export interface PanelValueManager {
  onUpdatedValue(id: number | string, callback: (value: any, state?: any) => void, options?: { doNotClear?: boolean }): void;
}

const isPresent = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== "";
const text = (v: unknown): string => (isPresent(v) ? String(v) : "");

/**
 * The version to show for a device configuration: the first firmware key that holds one, cut to
 * its first three dot-separated numbers when it begins with them; "- - -" without any. Undefined
 * for a configuration without an `ipc` part (the line keeps what it shows).
 */
export function firmwareVersion(deviceConfig: unknown): string | undefined {
  const ipc = (deviceConfig as { ipc?: unknown } | null | undefined)?.ipc;
  if (!ipc || typeof ipc !== "object") return undefined;
  const record = ipc as Record<string, unknown>;
  const key = FIRMWARE_KEYS.find((k) => isPresent(record[k]));
  const version = key ? String(record[key]) : NO_VERSION;
  if (version === NO_VERSION) return version;
  return THREE_NUMBERS.exec(version)?.[0] ?? version;
}

/** The installed versions listed in a 1124 value; anything that cannot be read is an empty list. */
export function installedVersions(value: unknown): string[] {
  if (typeof value !== "string") return [];
  try {
    const list = (JSON.parse(value) as { versions?: unknown } | null)?.versions;
    return Array.isArray(list) ? list.map((entry) => text(entry)) : [];
  } catch {
    return [];
  }
}

const MARKUP_CHARACTERS: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** A text from a peer made safe to stand inside markup: its markup characters become references. */
export function escapeMarkup(value: string): string {
  return value.replace(/[&<>"']/g, (c) => MARKUP_CHARACTERS[c] ?? c);
}

export class SettingsVersion {
  readonly serverVersion = ko.observable(NO_VERSION);
  readonly localVersion = ko.observable(NO_VERSION);

  // The panel's update page; filled by `initForPaneth`.
  readonly newAvailableVersion = ko.observable("");
  readonly previousVersion = ko.observable("");
  readonly isPossibleToChangeVersion = ko.observable(false);
  readonly isPossibleToDownGradeToPreviousVersion = ko.observable(false);
  readonly isPossibleToUpdateToNewVersion = ko.pureComputed(() => this.newAvailableVersion() !== "");
  readonly groups = ko.observableArray<MenuGroup>([]);
  readonly detailId = "sett" + Globals.createGUID();

  #appVersion: string | undefined;
  #panel: { listener: PanelMessageListener; texts: SettingsTexts } | undefined;

  /** The app's version, read once from the built-in data table ("unknown" without one). */
  getVersion(): string {
    this.#appVersion ??= readAppVersion();
    return this.#appVersion;
  }

  /** The native host app's version from the page address ("- - -" without one). */
  getNativeVersion(): string {
    return Globals.getVersionFromAppUrl();
  }

  /** Follows the home server's device configuration into `serverVersion`. */
  init(messageListener: DeviceConfigurationSource): void {
    this.#follow(messageListener, this.serverVersion);
  }

  /** Follows the panel's own device configuration into `localVersion` (panel as a server client). */
  initLocal(messageListener: DeviceConfigurationSource): void {
    this.#follow(messageListener, this.localVersion);
  }

  /** Sets up the panel's update page on the panel's own connection; a second call changes nothing. */
  initForPaneth(panethMessageListener: PanelMessageListener, valueManager: PanelValueManager, panethI18n: SettingsTexts): void {
    if (this.#panel) return;
    this.#panel = { listener: panethMessageListener, texts: panethI18n ?? {} };
    valueManager.onUpdatedValue(PanelUpdatePoints.availableVersion, (value) => this.newAvailableVersion(text(value)), { doNotClear: true });
    // The process view does not carry the offered version: it is read at every connection.
    panethMessageListener.registerDeviceNameResolved(() => {
      panethMessageListener.getValueById(PanelUpdatePoints.availableVersion, (value) => this.newAvailableVersion(text(value)));
    });
    this.groups(new SettingsMaker().create({ groups: this.#pageGroups() }).groups());
  }

  /** Whether the panel's update page is set up. */
  hasPanelUpdate(): boolean {
    return this.#panel !== undefined;
  }

  /** Reads the installed versions; the page opens at once, while the read is under way. */
  onOpen = (): true => {
    this.#panel?.listener.getValueById(PanelUpdatePoints.installedVersions, (value) => {
      try {
        const versions = installedVersions(value);
        this.isPossibleToChangeVersion(versions.length > 1);
        const previous = versions.length > 2;
        if (previous) this.previousVersion(versions[1] ?? "");
        this.isPossibleToDownGradeToPreviousVersion(previous);
      } catch (e) {
        Log.exception(e);
      }
    });
    return true;
  };

  updateToNewerVersion = (): void => this.#act(PanelUpdateAction.newer);
  downGradeToPreviousVersion = (): void => this.#act(PanelUpdateAction.previous);
  resetToFactoryVersion = (): void => this.#act(PanelUpdateAction.factory);

  /** A text of the panel module's table ("" while it has none). */
  panelText(key: string): string {
    return text(this.#panel?.texts[key]);
  }

  /** The question before going back to the previous version; the device's version text is escaped first. */
  previousVersionQuestion(): string {
    return Globals.injectIntoTranslation(this.panelText("panethSettingsResetAppToPreviousQuestion"), [escapeMarkup(this.previousVersion())]);
  }

  #act(action: number): void {
    this.#panel?.listener.setValue(PanelUpdatePoints.action, action);
  }

  #follow(messageListener: DeviceConfigurationSource, line: ko.Observable<string>): void {
    messageListener.registerDeviceConfigurationHandler((deviceConfig) => {
      const version = firmwareVersion(deviceConfig);
      if (version !== undefined) line(version);
    });
  }

  #pageGroups() {
    const t = (key: string) => this.panelText(key);
    return [
      { groupLabel: t("panethSettingsAppCurrentVersionLabel"), data: [{ label: "", template: VersionTemplates.app, model: this }] },
      {
        groupLabel: t("panethSettingsAppAvailableVersionsLabel"),
        data: [
          {
            label: "",
            template: VersionTemplates.update,
            model: this,
            execute: this.updateToNewerVersion,
            withQuestion: () => t("panethSettingsUpdateAppToLatestQuestion"),
          },
          {
            label: t("panethSettingsAppResetVersionLabel"),
            isVisible: this.isPossibleToChangeVersion,
            onOpen: {
              openViewTemplate: MAINPAGE_TEMPLATE,
              groups: [
                {
                  groupLabel: t("panethSettingsAppResetVersionLabel"),
                  data: [
                    {
                      label: "",
                      template: VersionTemplates.restorePrevious,
                      model: this,
                      isVisible: this.isPossibleToDownGradeToPreviousVersion,
                      execute: this.downGradeToPreviousVersion,
                      withQuestion: () => this.previousVersionQuestion(),
                    },
                    {
                      label: t("panethSettingsAppResetFactoryLabel"),
                      execute: this.resetToFactoryVersion,
                      withQuestion: () => t("panethSettingsResetAppToFactoryQuestion"),
                    },
                  ],
                },
              ],
            },
          },
        ],
      },
    ];
  }
}
