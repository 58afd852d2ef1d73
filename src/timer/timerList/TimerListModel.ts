/**
 * The switch-time list of one switching clock and its editor: one `TimerItem` per switch time of
 * the timer object, the "all active" state that follows from them, the rules that say when adding,
 * editing and deleting are possible, the editor's copy of the entry being edited with its time
 * wheel, the delete-selection mode, and the value sub menu. The `Timer` hands it every object a
 * read brings; every change goes to the timer's manager, and the server's change notice brings
 * the read that rebuilds the list.
 *
 * Entries keep the server's `index` until the next read replaces them: a delete renumbers
 * nothing, so a save made before that read still addresses the server's own records, and a new
 * switch time gets the highest index kept plus one.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { createSpinningWheel } from "../../platform/spinningWheel";
import { DEFAULT_SWITCH_TIME, dayTexts, formatHoursMinutes, readTime, type SwitchTimeRecord } from "../switchTime/SwitchTime";
import { type TimerAction, TimerItem, type TimerRowDescriber } from "../switchTime/TimerItem";
import { homeAction, resetAction, type TimeWheel, type TimeWheelFactory, type TimerDom, type TimerNavigation } from "../timer/collaborators";
import {
  type AnyTimerFunction,
  CUSTOM_TEMPLATE_SUB_TYPE,
  type MultiDataPointTimerFunction,
  maxSwitchTimes,
  type TimerConfig,
  type TimerFunctionsGetter,
  type TimerMode,
  timerModeFlag,
  type TimerTexts,
  TimerTypes,
} from "../timer/TimerConfig";
import type { TimerQelsoManager } from "../timerObject/TimerQelsoManager";
import { switchTimesOf, type TimerObject } from "../timerObject/TimerObject";
import { MultiDataPointsMenuTimerAction, type SubMenuRowModel, type SubPageTemplate } from "./MultiDataPointsMenuTimerAction";
import { buildTimerActions, findSelectedAction } from "./timerActions";

/** The time wheel's element, and the offset of its slots. */
export const TIME_WHEEL_ID = "timer-time-wheel";
export const TIME_WHEEL_OFFSET = "13.54166667vw";
export const LIST_VIEW_ID = "timer-list-view";
export const EDIT_VIEW_ID = "timer-edit-view";

export const SAVE_OUTSIDE_EDITOR_ERROR = "Cannot be called saveEdit if list is not in edit or addNew mode!";

/** What the list of one switching clock works with. */
export interface TimerListOptions {
  /** All switch times are active: the timer's `enabled`, shared with the list. */
  timerEnabled: ko.Observable<boolean>;
  domModel: TimerDom | undefined;
  manager: TimerQelsoManager;
  texts: TimerTexts | undefined;
  config: TimerConfig;
  navigation?: TimerNavigation;
  timerFunctions: TimerFunctionsGetter;
  /** Makes the editor's time wheel; the platform's spinning wheel unless a test hands in its own. */
  createWheel?: TimeWheelFactory;
}

const platformWheel: TimeWheelFactory = (id, slots, isFloat, offset) => createSpinningWheel(id, slots, isFloat, offset, true);

export class TimerListModel {
  readonly timers = ko.observableArray<TimerItem>([]);
  /** The "all active" state; the same observable as the clock's `enabled`. */
  readonly enabled: ko.Observable<boolean>;
  /** The timer page is shown. */
  readonly isOpen = ko.observable(false);
  readonly timerMode = ko.observable<TimerMode>(timerModeFlag.list);
  /** Delete-selection mode. */
  readonly isInEdit = ko.observable(false);
  readonly isDeleteEnabled = ko.observable(false);
  readonly isNewItemAllowed = ko.observable(false);
  readonly isEditItemAllowed = ko.observable(false);
  /** The editor's copy of the entry being added or edited. */
  readonly currentTimerItem = ko.observable<TimerItem | undefined>(undefined);
  /** The value sub menu the editor shows. */
  readonly currentSubPageTemplate = ko.observable<SubPageTemplate | undefined>(undefined);
  /** The leave hook of the editor, asked by the navigation before it leaves the editor. */
  readonly model: { deactivate: (action?: unknown) => boolean };
  /** The functions as the model built them when the list was made. */
  readonly timerFunctions: AnyTimerFunction[];
  timerActions: TimerAction[] = [];
  rowTemplate: string | undefined;

  readonly #domModel: TimerDom | undefined;
  readonly #manager: TimerQelsoManager;
  readonly #texts: TimerTexts | undefined;
  readonly #config: TimerConfig;
  readonly #getter: TimerFunctionsGetter;
  readonly #navigation: TimerNavigation | undefined;
  readonly #createWheel: TimeWheelFactory;
  #currentWheel: TimeWheel | undefined;
  readonly #dayTexts: string[];
  readonly #limit: number;
  readonly #defaultSwitchTime: SwitchTimeRecord = { ...DEFAULT_SWITCH_TIME };
  #isItemEditingAllowed = false;
  #isSceneSetConfigured = false;
  #currentTimersObj: TimerObject | undefined;
  #mainModel: TimerRowDescriber | undefined;

  constructor(options: TimerListOptions) {
    const { timerEnabled, domModel, manager, texts, config, navigation, timerFunctions } = options;
    this.enabled = timerEnabled;
    this.#navigation = navigation;
    this.#createWheel = options.createWheel ?? platformWheel;
    this.model = { deactivate: (action?: unknown) => this.#deactivateEdit(action) };
    this.#domModel = domModel;
    this.#manager = manager;
    this.#texts = texts;
    this.#config = config;
    this.#getter = timerFunctions;
    this.#dayTexts = dayTexts(texts);
    this.#limit = maxSwitchTimes(config);
    this.timerFunctions = timerFunctions();
    this.#initTimerActions(this.timerFunctions);
  }

  /** The most switch times this function may have. */
  get maxSwitchTimes(): number {
    return this.#limit;
  }

  /** The object the last read brought (as edited by saves since), and whether its scene set was in use. */
  get currentTimersObj(): TimerObject | undefined {
    return this.#currentTimersObj;
  }

  get isSceneSetConfigured(): boolean {
    return this.#isSceneSetConfigured;
  }

  /** Whether a tap on a row may open the editor. */
  get isItemEditingAllowed(): boolean {
    return this.#isItemEditingAllowed;
  }

  /** True when every switch time is active (the boolean true); true for an empty list. */
  isSwitchTimeListActive(list: ReadonlyArray<{ active?: unknown }>): boolean {
    return list.every((entry) => entry?.active === true);
  }

  /** Rebuilds the list from a timer object a read brought. */
  intiTimesList(timersObj: TimerObject, sceneSetConfigured: boolean): void {
    this.#currentTimersObj = timersObj;
    this.#isSceneSetConfigured = sceneSetConfigured;
    const records = switchTimesOf(timersObj);
    let items: TimerItem[] = [];
    if (records.length > 0) {
      // While the editor is open its actions stay: the save writes what the user chose there.
      if (!this.#isEditorOpen()) this.#reInitTimerActions();
      items = records.map((record) => this.#createTimerItem(record, record?.index, record?.triggerValue, false));
    }
    this.timers(items);
    this.enabled(items.length > 0 && this.isSwitchTimeListActive(items));
    this.#checksIfAllowed();
    if (this.isInEdit()) {
      this.#domModel?.toogleDeleteCheckboxs?.(true, false);
      this.#clearSelections();
    }
  }

  /** List mode, then a new read of the timer object. */
  refresh(): void {
    this.timerMode(timerModeFlag.list);
    this.#manager.getTimers();
  }

  /** List mode, no selections, delete-selection mode left without animation. */
  reset(): void {
    this.timerMode(timerModeFlag.list);
    this.#clearSelections();
    if (this.isInEdit()) {
      this.#domModel?.setTimerActiveToggleEnabled?.(true);
      this.#domModel?.toogleDeleteCheckboxs?.(false, false);
      this.isInEdit(false);
    }
  }

  updateTimerMode(): void {
    if (this.timerMode() !== timerModeFlag.list) this.timerMode(timerModeFlag.list);
  }

  /** Opens the editor on a new switch time: every day, 00:00, the first action (or the one given). */
  addTimer = (selectedTimerAction?: number | string): void => {
    if (!this.isNewItemAllowed()) return;
    this.#reInitTimerActions();
    const items = this.timers();
    const highest = items.reduce((max, item) => {
      const n = Number.parseInt(String(item.index), 10);
      return Number.isFinite(n) && n > max ? n : max;
    }, 0);
    const index = items.length === 0 ? "1" : String(highest + 1);
    const given = typeof selectedTimerAction === "number" || typeof selectedTimerAction === "string" ? selectedTimerAction : undefined;
    const item = this.#createTimerItem({ ...this.#defaultSwitchTime }, index, given, true);
    this.#openTimerEditView(item, timerModeFlag.addNew);
  };

  /** Opens the editor on a copy of an entry (a tap on its row). */
  editTimer = (timer: TimerItem): void => {
    if (!this.#isItemEditingAllowed || !this.enabled() || !timer) return;
    if (this.#isMulti()) {
      if (this.#config.subTimerType === CUSTOM_TEMPLATE_SUB_TYPE) {
        // The value sub menu starts at the value the stored scene holds.
        this.#initTimerActions(this.#getter(true, this.#manager.getSceneByNumber(timer.slotIndex + 1)));
      } else {
        this.#reInitTimerActions();
      }
    }
    this.#openTimerEditView(timer, timerModeFlag.edit);
  };

  /** Stores the editor's entry: appended when added, in place of its original when edited. */
  saveEdit = (): void => {
    const mode = this.timerMode();
    const copy = this.currentTimerItem();
    if ((mode !== timerModeFlag.edit && mode !== timerModeFlag.addNew) || !copy) {
      Log.error(SAVE_OUTSIDE_EDITOR_ERROR);
      return;
    }
    // No action chosen (a stored scene that matches none of today's actions): there is nothing to store.
    const chosen = copy.selectedTimerAction();
    if (chosen === undefined || chosen === null || chosen === "") return;
    const wasEmpty = this.timers().length === 0;
    const selection = this.#currentWheel?.getSelectedValues();
    if (selection) copy.setTime(selection);
    const isAdded = mode === timerModeFlag.addNew;
    if (isAdded) {
      this.timers.push(copy);
    } else {
      const at = this.timers().findIndex((item) => item.index === copy.index);
      if (at >= 0) this.timers.splice(at, 1, copy);
    }
    this.#manager.registerTimer(this.timers(), this.#currentTimersObj, copy, isAdded, this.#limit, this.#isSceneSetConfigured);
    // The first switch time of the list switches "all active" on; the clock then sends the activity.
    if (wasEmpty) this.enabled(true);
    this.#navigation?.goBack?.();
    this.#checksIfAllowed();
    if (this.isInEdit()) {
      this.#domModel?.toogleDeleteCheckboxs?.(true, false);
      this.#clearSelections();
    }
  };

  /** Closes the editor without saving. */
  cancelEdit = (): void => {
    this.#navigation?.goBack?.();
  };

  /** Enters delete-selection mode (the "edit" button). */
  goInEditMode = (): void => {
    if (this.timers().length === 0) return;
    this.isInEdit(true);
    this.#domModel?.setTimerActiveToggleEnabled?.(false);
    this.#domModel?.toogleDeleteCheckboxs?.(true);
  };

  /** Deletes the selected entries; deleting the last one leaves delete-selection mode. */
  deleteItems = (): void => {
    const items = this.timers();
    const selected = items.filter((item) => item.isSelected());
    if (selected.length === 0) return;
    this.#manager.deleteTimers(selected.map((item) => ({ index: item.index, slotIndex: item.slotIndex })));
    if (this.#isSceneSetConfigured && selected.length === items.length) this.#manager.clearScenes();
    this.timers.removeAll(selected);
    this.#checksIfAllowed();
    if (this.timers().length === 0) this.#goOutFromEditMode();
  };

  /** The list's "ok": leaves delete-selection mode, else closes the page. */
  ok = (): void => {
    if (!this.isOpen()) return;
    if (this.isInEdit()) this.#goOutFromEditMode();
    else this.#navigation?.goBack?.();
  };

  /** Closes the editor and the timer page and leaves delete-selection mode. */
  closeAll = (): void => {
    const wasInEdit = this.isInEdit();
    if (this.timerMode() !== timerModeFlag.list) this.#navigation?.goBack?.();
    this.ok();
    if (wasInEdit) this.#navigation?.goBack?.();
  };

  /** The editor has been drawn: it slides in over the list. */
  afterRender = (..._ignored: unknown[]): void => {
    this.#navigation?.openSubPageDetail?.(this, LIST_VIEW_ID, EDIT_VIEW_ID, () => {
      this.#dropWheel();
      this.timerMode(timerModeFlag.list);
    });
  };

  /** Sets the value sub menu the editor shows (nothing: none). */
  changeSubMenuTemplate = (template: SubPageTemplate | undefined): void => {
    this.currentSubPageTemplate(template);
  };

  /** Rebuilds the editor's time wheel at the time it shows; nothing while no wheel is shown. */
  recreateWheel = (): void => {
    const wheel = this.#currentWheel;
    if (!wheel) return;
    const [hours, minutes] = wheel.getSelectedValues();
    this.#dropWheel();
    const item = this.currentTimerItem();
    if (!item) return;
    this.#currentWheel = this.#createWheel(TIME_WHEEL_ID, item.wheels, false, TIME_WHEEL_OFFSET);
    this.#currentWheel?.scrollToValue(0, String(hours?.value ?? "00"));
    this.#currentWheel?.scrollToValue(1, String(minutes?.value ?? "00"));
  };

  /** The editor's time wheel, while it is shown. */
  get currentWheel(): TimeWheel | undefined {
    return this.#currentWheel;
  }

  setMainModel(mainModel: TimerRowDescriber | undefined): void {
    this.#mainModel = mainModel;
  }

  setItemEditPermission(isAllowed: boolean): void {
    this.#isItemEditingAllowed = isAllowed;
  }

  #isEditorOpen(): boolean {
    const mode = this.timerMode();
    return mode === timerModeFlag.edit || mode === timerModeFlag.addNew;
  }

  #isMulti(): boolean {
    return this.#config.timerType === TimerTypes.multipleDataPoints;
  }

  #openTimerEditView(entry: TimerItem, mode: TimerMode): void {
    const copy = entry.clone(this.#texts, this.enabled);
    if (this.#isMulti() && mode === timerModeFlag.edit) {
      const selected =
        this.#config.subTimerType === CUSTOM_TEMPLATE_SUB_TYPE
          ? "1"
          : findSelectedAction(this.#currentTimersObj, String(copy.slotIndex + 1), this.#getter, this.#config.subTimerType);
      copy.selectedTimerAction(selected);
    }
    if (this.#isMulti()) copy.timerActions = this.timerActions;
    copy.isSelected.subscribe(() => this.#checkIsDeleteAllowed());
    this.currentTimerItem(copy);
    this.timerMode(mode);
    this.#createAndSetWheel(copy);
  }

  #createAndSetWheel(item: TimerItem): void {
    this.#dropWheel();
    this.#currentWheel = this.#createWheel(TIME_WHEEL_ID, item.wheels, false, TIME_WHEEL_OFFSET);
    const time = readTime(item.time()) ?? { hours: 0, minutes: 0, seconds: 0 };
    const [hours, minutes] = formatHoursMinutes(time).split(":");
    this.#currentWheel?.scrollToValue(0, hours!);
    this.#currentWheel?.scrollToValue(1, minutes!);
  }

  #dropWheel(): void {
    this.#currentWheel?.destroy();
    this.#currentWheel = undefined;
  }

  /** Leaves delete-selection mode: the toggle comes back, the checkboxes go, nothing stays selected. */
  #goOutFromEditMode(): void {
    this.isInEdit(false);
    this.#domModel?.setTimerActiveToggleEnabled?.(true);
    this.#domModel?.toogleDeleteCheckboxs?.(false);
    this.#clearSelections();
  }

  /** Leaving the editor is never refused; going home or a reset also resets the list. */
  #deactivateEdit(action?: unknown): boolean {
    if (action === homeAction(this.#navigation) || action === resetAction(this.#navigation)) this.reset();
    if (action === resetAction(this.#navigation)) this.#domModel?.resetCoverflip?.();
    return true;
  }

  #clearSelections(): void {
    for (const item of this.timers()) item.isSelected(false);
  }

  #initTimerActions(functions: readonly AnyTimerFunction[]): void {
    const list = buildTimerActions(this.#config, functions, this.#texts, (fn, value) => this.#menuAction(fn, value));
    if (!list) return;
    this.timerActions = list.actions;
    if (list.rowTemplate !== undefined) this.rowTemplate = list.rowTemplate;
  }

  #menuAction(fn: MultiDataPointTimerFunction, value: string): TimerAction {
    const host = { navigation: this.#navigation, changeSubMenuTemplate: this.changeSubMenuTemplate };
    return new MultiDataPointsMenuTimerAction(value, fn.model as SubMenuRowModel, fn.values, host) as unknown as TimerAction;
  }

  /** Multi-data-point actions follow the model's presets: they are read again before use. */
  #reInitTimerActions(): void {
    if (this.#config.timerType === TimerTypes.multipleDataPoints) this.#initTimerActions(this.#getter(true));
  }

  #createTimerItem(record: SwitchTimeRecord, index: number | string | undefined, selectedAction: number | string | undefined, isAdded: boolean): TimerItem {
    let selected = selectedAction;
    let slot: number | undefined;
    if (this.#config.timerType === TimerTypes.multipleDataPoints) {
      const sceneNumber = Number.parseInt(String(selectedAction ?? "1"), 10);
      slot = sceneNumber - 1;
      selected = isAdded ? sceneNumber : findSelectedAction(this.#currentTimersObj, String(sceneNumber), this.#getter, this.#config.subTimerType);
    }
    const item = new TimerItem(record, index, selected, {
      timerActions: this.timerActions,
      dayTexts: this.#dayTexts,
      i18n: this.#texts,
      defaultSwitchTime: this.#defaultSwitchTime,
      enableState: this.enabled,
    });
    if (slot !== undefined) {
      item.slotIndex = slot;
      // A stored switch time whose scene matches none of today's actions has no action chosen.
      if (selected === undefined) item.selectedTimerAction(undefined);
    }
    item.isSelected.subscribe(() => this.#checkIsDeleteAllowed());
    item.setAdditionalData(this.#mainModel, this.#manager);
    return item;
  }

  #checksIfAllowed(): void {
    this.#checkIsDeleteAllowed();
    this.isNewItemAllowed(this.timers().length < this.#limit);
    const editable = this.timers().length > 0;
    this.isEditItemAllowed(editable);
    this.#isItemEditingAllowed = editable;
  }

  #checkIsDeleteAllowed(): void {
    this.isDeleteEnabled(this.timers().some((item) => item.isSelected()));
  }
}
