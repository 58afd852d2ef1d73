/**
 * The switch-time list of one switching clock, as read from the server: one `TimerItem` per
 * switch time of the timer object, the "all active" state that follows from them, and the rules
 * that say when adding, editing and deleting are possible. The `Timer` hands it every object a
 * read brings; the timer page and its editor work on it.
 */
import * as ko from "knockout";
import { DEFAULT_SWITCH_TIME, dayTexts, type SwitchTimeRecord } from "../switchTime/SwitchTime";
import { type TimerAction, TimerItem, type TimerRowDescriber } from "../switchTime/TimerItem";
import type { TimerDom, TimerNavigation } from "../timer/collaborators";
import {
  type AnyTimerFunction,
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
import { buildTimerActions, findSelectedAction } from "./timerActions";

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
}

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
  /** The functions as the model built them when the list was made. */
  readonly timerFunctions: AnyTimerFunction[];
  timerActions: TimerAction[] = [];
  rowTemplate: string | undefined;

  readonly #domModel: TimerDom | undefined;
  readonly #manager: TimerQelsoManager;
  readonly #texts: TimerTexts | undefined;
  readonly #config: TimerConfig;
  readonly #getter: TimerFunctionsGetter;
  readonly #dayTexts: string[];
  readonly #limit: number;
  readonly #defaultSwitchTime: SwitchTimeRecord = { ...DEFAULT_SWITCH_TIME };
  #isItemEditingAllowed = false;
  #isSceneSetConfigured = false;
  #currentTimersObj: TimerObject | undefined;
  #mainModel: TimerRowDescriber | undefined;

  constructor(options: TimerListOptions) {
    const { timerEnabled, domModel, manager, texts, config, timerFunctions } = options;
    this.enabled = timerEnabled;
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
      this.#reInitTimerActions();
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

  /** Rebuilds the editor's time wheel; there is nothing to rebuild while no wheel is shown. */
  recreateWheel(): void {}

  setMainModel(mainModel: TimerRowDescriber | undefined): void {
    this.#mainModel = mainModel;
  }

  setItemEditPermission(isAllowed: boolean): void {
    this.#isItemEditingAllowed = isAllowed;
  }

  #clearSelections(): void {
    for (const item of this.timers()) item.isSelected(false);
  }

  #initTimerActions(functions: readonly AnyTimerFunction[]): void {
    const list = buildTimerActions(this.#config, functions, this.#texts);
    if (!list) return;
    this.timerActions = list.actions;
    if (list.rowTemplate !== undefined) this.rowTemplate = list.rowTemplate;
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
    const item = new TimerItem(record, index, this.timerActions, this.#dayTexts, selected, this.#texts, this.#defaultSwitchTime, this.enabled);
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
