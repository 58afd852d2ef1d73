/**
 * A settings registry: named groups ordered by level, and in each group the rows ordered by level.
 * It knows no page itself; the parts that own a page register a row for it. A sub menu is a
 * nested registry of the same kind, shown with the same page template.
 */
import ko from "knockout";
import { Globals } from "../framework/Globals";

export const SUBPAGE_ROW_TEMPLATE = "quorvel-settings-subpage-row-template";
export const MAINPAGE_TEMPLATE = "quorvel-settings-mainpage-template";
export const INVALID_SETTING_MESSAGE = "DynSettingsController::checkIsValidSetting() - Invalid parameters!";

/** The app text table handed to every settings page model. */
export type SettingsTexts = Record<string, string | undefined>;

/** One row of a menu page. Rows prepared by the menu builder also carry `isVisible`. */
export interface SettingsRow {
  template: string;
  label?: string;
  openViewTemplate?: string;
  model: unknown;
  level?: number;
  groupLabel?: string;
  isVisible?: ko.Observable<boolean> | (() => boolean);
  isOpenModel?: unknown;
}

/** A group of rows; its label text is its key. */
export interface SettingsGroup {
  groupLabel: string;
  level: number;
  data: ko.ObservableArray<SettingsRow>;
  /** Absent or true draws the header row. */
  showGroupHeader?: boolean;
  isVisible?: ko.Observable<boolean> | (() => boolean);
}

/** What the registry keeps of the navigation; the main registry registers itself there. */
export interface SettingsNavigation {
  setSettings(controller: object): void;
}

const absent = (v: unknown) => v === undefined || v === null;
const absentText = (v: unknown) => absent(v) || v === "";

/** Order by level; rows without a level keep their place after those with one. */
function byLevel(a: { level?: number }, b: { level?: number }): number {
  const la = typeof a.level === "number" ? a.level : Number.POSITIVE_INFINITY;
  const lb = typeof b.level === "number" ? b.level : Number.POSITIVE_INFINITY;
  return la < lb ? -1 : la > lb ? 1 : 0;
}

/** A menu that takes groups and rows: the main menu and each of its sub menus. */
export type SettingsRows = Pick<DynSettingsController, "addGroup" | "registerSetting">;

export class DynSettingsController {
  readonly detailId = "sett" + Globals.createGUID();
  /** Every registered row, in registration order. */
  readonly settingsModules = ko.observableArray<SettingsRow>([]);
  /** The groups, kept in level order by `addGroup`. */
  readonly groups = ko.observableArray<SettingsGroup>([]);

  readonly #subSettings = new Map<string, DynSettingsController>();
  readonly #subSettingsModels = new Map<string, unknown>();

  constructor(
    readonly navigation: unknown,
    readonly i18n: SettingsTexts,
  ) {}

  /** Adds a group unless one with that label exists; the groups are then sorted by level, stably. */
  addGroup(groupLabel: string, level: number, showGroupHeader?: boolean): void {
    if (this.#group(groupLabel)) return;
    const group: SettingsGroup = { groupLabel, level, data: ko.observableArray<SettingsRow>([]) };
    if (showGroupHeader !== undefined) group.showGroupHeader = showGroupHeader;
    this.groups.push(group);
    this.groups.sort(byLevel);
  }

  /**
   * Registers a row. Throws, before anything is stored, when the model, the level or the group
   * label is absent, or when there is neither a page to open nor a row template.
   */
  registerSetting(
    openViewTemplate: string | undefined,
    label: string | undefined,
    settingViewModel: unknown,
    level: number,
    groupLabel: string,
    settingRowTemplate?: string,
  ): void {
    this.#checkIsValidSetting(openViewTemplate, settingViewModel, level, groupLabel, settingRowTemplate);
    const row: SettingsRow = {
      template: absentText(settingRowTemplate) ? SUBPAGE_ROW_TEMPLATE : (settingRowTemplate as string),
      label,
      openViewTemplate,
      model: settingViewModel,
      level,
      groupLabel,
    };
    this.settingsModules.push(row);
    this.#putIntoGroup(row);
  }

  /**
   * The sub menu kept under `key`; the first call for a key makes it and registers a row that
   * opens it with the menu page template.
   */
  addSubSettings(key: string, label: string, level: number, groupLabel: string, settingRowTemplate?: string): DynSettingsController {
    return DynSettingsController.addSubSettingsWithPage(this, key, label, level, groupLabel, settingRowTemplate, undefined, undefined);
  }

  /** The sub menu's page model kept under the same key, when one was given. */
  subSettingsModel(key: string): unknown {
    return this.#subSettingsModels.get(key);
  }

  /** The sub menu kept under `key`, if one was made. */
  subSettings(key: string): DynSettingsController | undefined {
    return this.#subSettings.get(key);
  }

  /** Appends a row prepared by the menu builder to the first group, without check and without sorting. */
  addDataToSubSetting(dataItem: SettingsRow): void {
    const first = this.groups()[0];
    if (!first) throw new Error("DynSettingsController::addDataToSubSetting() - No group to add the row to!");
    first.data.push(dataItem);
  }

  /** Empties the registry: no rows, no groups, no sub menus. */
  dispose(): void {
    this.settingsModules.removeAll();
    this.groups.removeAll();
    this.#subSettings.clear();
    this.#subSettingsModels.clear();
  }

  /**
   * The common part of both registries' `addSubSettings`: the main registry may also name the page
   * that the row opens and its model.
   */
  static addSubSettingsWithPage(
    registry: DynSettingsController,
    key: string,
    label: string,
    level: number,
    groupLabel: string,
    settingRowTemplate: string | undefined,
    openViewTemplate: string | undefined,
    openViewModel: unknown,
  ): DynSettingsController {
    const known = registry.#subSettings.get(key);
    if (known) return known;
    const sub = new DynSettingsController(registry.navigation, registry.i18n);
    const page = absentText(openViewTemplate) ? MAINPAGE_TEMPLATE : (openViewTemplate as string);
    registry.registerSetting(page, label, absent(openViewModel) ? sub : openViewModel, level, groupLabel, settingRowTemplate);
    registry.#subSettings.set(key, sub);
    if (!absent(openViewModel)) {
      sub.#subSettingsModels.set(key, openViewModel);
      // The start-up shell reaches the page model by name as well ("system" of the sub menu
      // "system"); a key that names a member of the registry is kept in the table only.
      if (!(key in sub)) (sub as unknown as Record<string, unknown>)[key] = openViewModel;
    }
    return sub;
  }

  #group(groupLabel: string): SettingsGroup | undefined {
    return this.groups().find((g) => g.groupLabel === groupLabel);
  }

  #putIntoGroup(row: SettingsRow): void {
    const groupLabel = row.groupLabel as string;
    const group = this.#group(groupLabel);
    if (group) {
      group.data.push(row);
      group.data.sort(byLevel);
      return;
    }
    // Made on demand at the end; the next addGroup that adds a group sorts the list.
    this.groups.push({ groupLabel, level: this.groups().length + 1, data: ko.observableArray<SettingsRow>([row]) });
  }

  #checkIsValidSetting(
    openViewTemplate: string | undefined,
    model: unknown,
    level: unknown,
    groupLabel: unknown,
    settingRowTemplate: string | undefined,
  ): void {
    const noTemplate = absentText(openViewTemplate) && absentText(settingRowTemplate);
    if (absent(model) || absent(level) || absentText(groupLabel) || noTemplate) throw new Error(INVALID_SETTING_MESSAGE);
  }
}
