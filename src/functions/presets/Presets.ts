/**
 * Saved settings of a channel view ("presets"): the in-memory list with its limit of five, the
 * two menu actions of a host page (save the current settings, show the saved ones), the
 * saved-settings page with apply, edit and delete, the action rows the switching clock shows for
 * fixed actions and for actions with a value sub menu, and the reading of a switch time's scene
 * back onto a model's data points.
 */
import ko from "knockout";
import { createGUID } from "../../framework/values";
import type { AppTexts } from "../../framework/lang/Languages";
import { Log } from "../../framework/Log";
import { readList, sameId, type TimerScene } from "../../timer/timerObject/TimerObject";
import type { PresetStorage } from "./PresetStorage";

/** Presets a channel view keeps at most; a stored longer list is read and written whole. */
export const MAX_PRESETS = 5;

export const PRESETS_LOAD_TEMPLATE = "quorvel-presets-load-submenu";
export const DEFAULT_MENU_ELEMENT_ID = "colorpicker-list-view";
export const DEFAULT_SUB_MENU_ELEMENT_ID = "colorpicker-submenu";

/** One saved setting: what it stores and how it is applied. */
export interface PresetItem {
  serialize(): unknown;
  select(): void;
}

/** A template choice rendered in the host's sub-menu element; the empty record renders nothing. */
export type TemplateChoice = { name?: string; data?: unknown };

export type PresetStore = Pick<PresetStorage, "load" | "save">;

/** Reads a stored text as a list of elements; a text that is not a JSON list is logged and read as none. */
function parsePresetList(text: unknown): unknown[] {
  if (typeof text !== "string" || text === "") return [];
  try {
    const parsed = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed;
    Log.error("The stored presets are not a list; they are read as none");
  } catch {
    Log.error("The stored presets are not JSON; they are read as none");
  }
  return [];
}

/** The presets of one channel view in list order, the oldest first. */
export class PresetCollection<T extends PresetItem = PresetItem> {
  readonly items: T[] = [];
  /** Flips after every load, so every subscriber hears of every load. */
  readonly changed = ko.observable(false);

  readonly #storage: PresetStore;
  readonly #createPreset: (element: any, index: number) => T;
  readonly #getCurrentValues: () => unknown;

  constructor(storage: PresetStore, createPreset: (element: any, index: number) => T, getCurrentValues: () => unknown) {
    this.#storage = storage;
    this.#createPreset = createPreset;
    this.#getCurrentValues = getCurrentValues;
  }

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  /** The storage's handler: new items replace the old ones in place. */
  readonly load = (text: string | undefined): void => {
    const items = parsePresetList(text).map((element, index) => this.#createPreset(element, index));
    this.items.splice(0, this.items.length, ...items);
    this.changed(!this.changed());
  };

  /** Writes the whole list. */
  readonly save = (): void => {
    this.#storage.save(JSON.stringify(this.items.map((item) => item.serialize())));
  };

  /** Appends the current settings unless the list is full; neither saves nor flips `changed`. */
  readonly addNew = (): boolean => {
    if (this.items.length >= MAX_PRESETS) return false;
    this.items.push(this.#createPreset(this.#getCurrentValues(), this.items.length));
    return true;
  };

  readonly delete = (item: T): void => {
    const at = this.items.indexOf(item);
    if (at >= 0) this.items.splice(at, 1);
  };
}

/** The list of one channel view, filled from the channel view before it is answered. */
export function create<T extends PresetItem>(storage: PresetStore, createPreset: (element: any, index: number) => T, getCurrentValues: () => unknown): PresetCollection<T> {
  const list = new PresetCollection(storage, createPreset, getCurrentValues);
  storage.load(list.load);
  return list;
}

/** One row of the saved-settings page. */
export class PresetSelection<T extends PresetItem = PresetItem> {
  readonly selected = ko.observable(false);
  constructor(
    readonly preset: T,
    readonly select: () => void,
  ) {}
}

/** The saved-settings page: browse (a tap applies) or edit (a tap checks). */
export class PresetsLoadViewModel<T extends PresetItem = PresetItem> {
  readonly isInEditMode = ko.observable(false);
  readonly isAnythingSelected = ko.observable(false);
  readonly selections = ko.observableArray<PresetSelection<T>>([]);
  readonly detailId = `pr${createGUID()}`;
  readonly rowLoadTemplate: string;

  readonly #contentChange: ko.Observable<TemplateChoice>;
  readonly #list: PresetCollection<T>;

  constructor(contentChange: ko.Observable<TemplateChoice>, presetCollection: PresetCollection<T>, rowLoadTemplate: string) {
    this.#contentChange = contentChange;
    this.#list = presetCollection;
    this.rowLoadTemplate = rowLoadTemplate;
    this.#rebuild();
    presetCollection.changed.subscribe(() => this.#rebuild());
  }

  readonly goActive = (): void => {
    this.#rebuild();
    this.isInEditMode(false);
    this.#contentChange({ name: PRESETS_LOAD_TEMPLATE, data: this });
  };

  readonly enterEditMode = (): void => {
    if (this.selections().length > 0) this.isInEditMode(true);
  };

  /** In edit mode: leave it and stay on the page; otherwise go back. */
  readonly ok = (): boolean => {
    if (!this.isInEditMode()) return false;
    this.isInEditMode(false);
    this.#uncheckAll();
    return true;
  };

  /** Deletes the checked rows' presets and saves; the rows stay until the server's copy is read again. */
  readonly deleteItems = (): void => {
    const rows = this.selections();
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i]!;
      if (row.selected()) this.#list.delete(row.preset);
    }
    this.#list.save();
    this.isInEditMode(false);
    this.#uncheckAll();
  };

  #rebuild(): void {
    this.selections(
      this.#list.items.map((preset) => {
        const row: PresetSelection<T> = new PresetSelection(preset, () => {
          if (this.isInEditMode()) {
            row.selected(!row.selected());
            this.isAnythingSelected(this.selections().some((r) => r.selected()));
          } else {
            preset.select();
          }
        });
        return row;
      }),
    );
    this.isAnythingSelected(false);
  }

  #uncheckAll(): void {
    for (const row of this.selections()) row.selected(false);
    this.isAnythingSelected(false);
  }
}

/** What the preset actions need of the navigation controller. */
export interface PresetsNavigation {
  openSubPageDetail(model: unknown, sourceId: string, targetId: string, backFunction?: () => void, reInitSwiper?: boolean): void;
}

export interface PresetsPopup {
  showInfo(text: string, continueCallback?: () => void): void;
}

const SAVED = ["presetsSaveConfirmation", "Current settings were successfully saved."] as const;
const FULL = [
  "presetsSaveConfirmationAllInUse",
  "Important! All memory locations are full. Please delete settings that are no longer needed to save new settings.",
] as const;

/**
 * Where the preset menu draws (the host page's sub-menu slot and the row template of the load
 * list), the popup of its notices, the app texts, and the ids of the host page's menu elements.
 */
export interface PresetsOptions {
  setTemplate: ko.Observable<TemplateChoice>;
  rowLoadTemplate: string;
  popup: PresetsPopup;
  i18n?: AppTexts;
  parentId?: string;
  elementId?: string;
}

/** The preset part of a host page: save the current settings, show the saved ones. */
export class Presets<T extends PresetItem = PresetItem> {
  readonly loadViewModel: PresetsLoadViewModel<T>;
  readonly parentId: string;
  readonly elementId: string;

  readonly #navigation: PresetsNavigation;
  readonly #list: PresetCollection<T>;
  readonly #setTemplate: ko.Observable<TemplateChoice>;
  readonly #popup: PresetsPopup;
  readonly #texts: AppTexts | undefined;

  constructor(navigation: PresetsNavigation, presetCollection: PresetCollection<T>, options: PresetsOptions) {
    const { setTemplate, rowLoadTemplate, popup, i18n, parentId = DEFAULT_MENU_ELEMENT_ID, elementId = DEFAULT_SUB_MENU_ELEMENT_ID } = options;
    this.#navigation = navigation;
    this.#list = presetCollection;
    this.#setTemplate = setTemplate;
    this.#popup = popup;
    this.#texts = i18n;
    this.parentId = parentId;
    this.elementId = elementId;
    this.loadViewModel = new PresetsLoadViewModel(setTemplate, presetCollection, rowLoadTemplate);
  }

  readonly savePreset = (): void => {
    if (this.#list.addNew()) {
      this.#list.save();
      this.#popup.showInfo(this.#text(SAVED));
    } else {
      this.#popup.showInfo(this.#text(FULL), () => this.openPresetsLoadMenu());
    }
  };

  readonly openPresetsLoadMenu = (): void => {
    this.loadViewModel.goActive();
    this.#navigation.openSubPageDetail(this.loadViewModel, this.parentId, this.elementId, () => this.#setTemplate({}));
  };

  #text([key, english]: readonly [string, string]): string {
    return this.#texts?.[key] || english;
  }
}

/** A fixed action row of the switching clock ("Switch on", "Switch off"). */
export class DummyPreSetItem {
  constructor(readonly text: string) {}
  getText(): string {
    return this.text;
  }
}

export interface SubMenuParameters {
  text: string;
  template: string;
  getText?: (value: unknown) => string;
  currentValue?: ko.Observable<unknown>;
  [member: string]: unknown;
}

/** A switching-clock action whose value is edited on a sub menu bound to the parameter record. */
export class DummySubMenuPreSetTimerItem {
  readonly hasSubMenu = true;
  readonly subMenuTemplate: string;
  readonly sourceElementId = "timer-edit-view";
  readonly targetElementId = "timer-edit-view-submenus";
  readonly currentValue: ko.Observable<unknown>;
  readonly text: ko.PureComputed<string>;
  readonly params: SubMenuParameters;

  readonly #isValid: (() => boolean) | undefined;
  readonly #reset: (() => void) | undefined;

  constructor(value: unknown, params: SubMenuParameters, isValid?: () => boolean, reset?: () => void) {
    this.params = params;
    this.subMenuTemplate = params.template;
    this.currentValue = ko.observable(value);
    params.currentValue = this.currentValue;
    this.#isValid = isValid;
    this.#reset = reset;
    this.text = ko.pureComputed(() => this.getText());
  }

  getText(): string {
    const value = this.currentValue();
    return this.params.getText ? this.params.getText(value) : `${this.params.text} (${String(value)})`;
  }

  isValid(): boolean {
    return this.#isValid ? this.#isValid() : true;
  }

  reset(): void {
    this.#reset?.();
  }
}

interface SceneDataPoint {
  id?: unknown;
  value?: unknown;
}

/** A scene's values by property: pairs are [data-point id, property name]; ids compare as text. */
export function mapDataPointsFromScene(scene: TimerScene | undefined, pairs: ReadonlyArray<readonly [unknown, string]>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const point of readList<SceneDataPoint>(scene?.datapoints)) {
    const pair = pairs.find(([id]) => sameId(id, point?.id));
    if (pair) record[pair[1]] = point.value;
  }
  return record;
}

/** Folds a scene's values into `data` by role: `found` is called for every role whose id the scene holds. */
export function pairDataPointsWithScene<D>(
  data: D,
  scene: TimerScene | undefined,
  configDataPoints: Record<string, unknown> | undefined,
  roleNames: readonly string[],
  found: (data: D, role: string, value: unknown) => D,
): D {
  let result = data;
  for (const point of readList<SceneDataPoint>(scene?.datapoints)) {
    for (const role of roleNames) {
      if (sameId(configDataPoints?.[role], point?.id)) result = found(result, role, point.value);
    }
  }
  return result;
}
