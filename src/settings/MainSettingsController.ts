/**
 * The one settings registry that the navigation shows when the settings overlay opens. It keeps a
 * `DynSettingsController` inside and offers that one's rows and groups as its own, plus the slot
 * of the PIN gate that the overlay's page template consults before it shows the menu.
 */
import ko from "knockout";
import {
  DynSettingsController,
  MAINPAGE_TEMPLATE,
  type SettingsGroup,
  type SettingsNavigation,
  type SettingsRow,
  type SettingsRows,
  type SettingsTexts,
} from "./DynSettingsController";

/**
 * How a module fills the main menu: groups and rows, and sub menus that open a page of their own
 * or the sub menu itself. What `addSubSettings` answers is the registry's own business.
 */
export interface SettingsRegistration extends SettingsRows {
  addSubSettings(...subMenu: Parameters<MainSettingsController["addSubSettings"]>): unknown;
}

/**
 * The settings registry as the shells, the app's menu and the welcome screen hold it (the main
 * menu, a `MainSettingsController`). The app's menu hangs its sub menus and page models on it
 * under the keys they were made with, and hands it each newly loaded raw configuration.
 */
export interface SettingsRegistry extends SettingsRegistration {
  readonly detailId: string;
  addDataToSubSetting(rowItem: unknown): unknown;
  /** The PIN gate the settings overlay consults before it shows the menu. */
  settingsSecurity?: unknown;
  setRawConfiguration?(raw: unknown): void;
  [member: string]: any;
}

/** The gate page that the overlay shows instead of the menu while the gate reports protection. */
export const PIN_PROTECTION_TEMPLATE = "pin-protection";

/**
 * The PIN gate as the overlay uses it. `isProtected` empties the gate's entry and answers whether
 * a PIN is set; the gate's page is drawn in an element with the gate's `detailId`.
 */
export interface PinSecurityViewModel {
  detailId: string;
  isProtected(): boolean;
}

/** The first page of the overlay: the gate's page or the main menu page, with its element id. */
export interface SettingsFirstPage {
  id: string;
  template: string;
  model: unknown;
}

export class MainSettingsController implements SettingsRegistration {
  /** Empty, or the gate the start-up shell puts there. The registry never reads it; the overlay does. */
  settingsSecurity: PinSecurityViewModel | undefined = undefined;

  readonly #inner: DynSettingsController;

  constructor(navigation: SettingsNavigation, i18n: SettingsTexts) {
    this.#inner = new DynSettingsController(navigation, i18n);
    navigation.setSettings(this);
  }

  get detailId(): string {
    return this.#inner.detailId;
  }

  get i18n(): SettingsTexts {
    return this.#inner.i18n;
  }

  get navigation(): unknown {
    return this.#inner.navigation;
  }

  get settingsModules(): ko.ObservableArray<SettingsRow> {
    return this.#inner.settingsModules;
  }

  get groups(): ko.ObservableArray<SettingsGroup> {
    return this.#inner.groups;
  }

  addGroup(groupLabel: string, level: number, showGroupHeader?: boolean): void {
    this.#inner.addGroup(groupLabel, level, showGroupHeader);
  }

  registerSetting(...row: Parameters<SettingsRows["registerSetting"]>): void {
    this.#inner.registerSetting(...row);
  }

  /**
   * The sub menu kept under `key`. On the first call for the key it is made, and a row is
   * registered that opens `openViewTemplate` (else the menu page) with `openViewModel` (else the
   * sub menu); that model is then also kept on the sub menu under the same key.
   */
  addSubSettings(
    key: string,
    label: string,
    level: number,
    groupLabel: string,
    settingRowTemplate?: string,
    openViewTemplate?: string,
    openViewModel?: unknown,
  ): DynSettingsController {
    return DynSettingsController.addSubSettingsWithPage(
      this.#inner,
      key,
      label,
      level,
      groupLabel,
      settingRowTemplate,
      openViewTemplate,
      openViewModel,
    );
  }

  subSettings(key: string): DynSettingsController | undefined {
    return this.#inner.subSettings(key);
  }

  addDataToSubSetting(dataItem: SettingsRow): void {
    this.#inner.addDataToSubSetting(dataItem);
  }

  dispose(): void {
    this.#inner.dispose();
  }

  /**
   * What the overlay shows first, asked once each time it is drawn: the gate's page while the gate
   * reports protection, else the main menu page.
   */
  firstPage(): SettingsFirstPage {
    return ko.ignoreDependencies(() => {
      const gate = this.settingsSecurity;
      if (gate && gate.isProtected() === true) return { id: gate.detailId, template: PIN_PROTECTION_TEMPLATE, model: gate };
      return { id: this.detailId, template: MAINPAGE_TEMPLATE, model: this };
    });
  }
}
