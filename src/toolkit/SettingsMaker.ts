/**
 * Turns a declarative menu description (groups of entries: commands, rows with a template of
 * their own, sub menus) into the groups and row items the menu page template draws, the same
 * form the settings registry fills its groups with.
 */
import ko from "knockout";
import { Globals } from "../framework/Globals";
import { Log } from "../framework/Log";
import { publish, resolve } from "../framework/namespace";
import type { PopupService, SubSettingsRegistry } from "./services";

export interface SettingsMakerSubMenu {
  isInDetail?: boolean;
  openViewTemplate?: string;
  model?: unknown;
  groups?: SettingsMakerGroup[];
}

export interface SettingsMakerEntry {
  label: string;
  model?: unknown;
  template?: string;
  execute?: () => void;
  withQuestion?: string | (() => string);
  onOpen?: SettingsMakerSubMenu;
  isVisible?: ko.Observable<boolean>;
}

export interface SettingsMakerGroup {
  groupLabel: string;
  isVisible?: ko.Observable<boolean>;
  data: SettingsMakerEntry[];
}

export interface SettingsMakerConfiguration {
  groups: SettingsMakerGroup[];
}

export interface RowItem {
  label: string;
  template: string;
  openViewTemplate: string;
  model: unknown;
  isVisible: ko.Observable<boolean>;
}

export interface MenuGroup {
  showGroupHeader: boolean;
  isVisible: ko.Observable<boolean>;
  groupLabel: string;
  data: RowItem[];
}

export interface SubMenuModel {
  detailId: string;
  groups: ko.ObservableArray<MenuGroup>;
}

export const CLICKABLE_ROW_TEMPLATE = "quorvel-main-settings-clickable-row-template";
export const SETTINGS_SUBPAGE_ROW_TEMPLATE = "quorvel-settings-subpage-row-template";
export const DETAILS_SUBPAGE_ROW_TEMPLATE = "quorvel-details-subpage-row-template";
export const MAINPAGE_TEMPLATE = "quorvel-settings-mainpage-template";

let popupProvider: () => PopupService | undefined = () => resolve("popUp") as PopupService | undefined;

/** Where a question before a command is asked; by default the app's published popup. */
export function provideSettingsPopup(provider: () => PopupService | undefined): void {
  popupProvider = provider;
}

function askFirst(entry: SettingsMakerEntry, command: () => void): () => void {
  return () => {
    const question = typeof entry.withQuestion === "function" ? entry.withQuestion() : (entry.withQuestion as string);
    const popup = popupProvider();
    if (!popup) throw new Error(`No popup to ask before "${entry.label}"`);
    popup.showQuestion(question, command);
  };
}

/** Maps one entry to its row item; undefined (and a logged error) for an entry without any row. */
function mapEntry(entry: SettingsMakerEntry): RowItem | undefined {
  const item: RowItem = {
    label: entry.label,
    model: entry.model,
    template: "",
    openViewTemplate: "",
    isVisible: entry.isVisible ?? ko.observable(true),
  };
  if (entry.execute) {
    item.template = entry.template ?? CLICKABLE_ROW_TEMPLATE;
    item.model = entry;
    if (entry.withQuestion) entry.execute = askFirst(entry, entry.execute);
  } else if (entry.template) {
    item.template = entry.template;
  }
  if (entry.onOpen) {
    const sub = entry.onOpen;
    item.template = sub.isInDetail === true ? DETAILS_SUBPAGE_ROW_TEMPLATE : SETTINGS_SUBPAGE_ROW_TEMPLATE;
    item.openViewTemplate = sub.openViewTemplate ?? MAINPAGE_TEMPLATE;
    item.model = sub.model ?? subMenuModel(sub.groups ?? []);
  }
  if (!item.template) {
    Log.error(`SettingsMaker: the menu entry "${entry.label}" has neither execute, template nor onOpen; it is left out`);
    return undefined;
  }
  return item;
}

function mapGroup(group: SettingsMakerGroup): MenuGroup {
  const data: RowItem[] = [];
  for (const entry of group.data ?? []) {
    const item = mapEntry(entry);
    if (item) data.push(item);
  }
  return { showGroupHeader: true, isVisible: group.isVisible ?? ko.observable(true), groupLabel: group.groupLabel, data };
}

function subMenuModel(groups: SettingsMakerGroup[]): SubMenuModel {
  return { detailId: "sett" + Globals.createGUID(), groups: ko.observableArray(groups.map(mapGroup)) };
}

export class SettingsMaker {
  /** The menu groups of a description, ready for the menu page template. */
  create(configuration: SettingsMakerConfiguration): { groups: ko.ObservableArray<MenuGroup> } {
    return { groups: ko.observableArray((configuration.groups ?? []).map(mapGroup)) };
  }

  /** Appends one entry to the first group of a settings sub menu. */
  addMenuEntryToSubSetting(subSetting: SubSettingsRegistry, entry: SettingsMakerEntry): void {
    const item = mapEntry(entry);
    if (item) subSetting.addDataToSubSetting(item);
  }
}

publish("SettingsMaker", SettingsMaker);
