/**
 * One switch time as the list and the editor hold it: its days, time and chosen action as
 * observables, the texts of its list row, and the record it is written back as. An item never
 * talks to the server itself: the list hands `preparedForSave` records to the manager.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { type TimerActionRowModel, type TimerTexts, timerRecurrenceFlag } from "../timer/TimerConfig";
import type { TimerScene } from "../timerObject/TimerObject";
import {
  DEFAULT_SWITCH_TIME,
  dayTexts as dayTextsOf,
  formatDayRange,
  formatFullTime,
  formatHoursMinutes,
  isDaytime,
  type PreparedSwitchTime,
  readTime,
  readWeekdays,
  type SwitchTimeRecord,
  writeWeekdays,
} from "./SwitchTime";

/** One action of the editor's list; its number is what a switch time stores as `triggerValue`. */
export interface TimerAction {
  /** The action number as text, "1" upward in list order. */
  value: string;
  text?: string | ko.Subscribable<string>;
  /** Multi-data-point timers: the row model (a fixed row, a preset, the value sub menu). */
  model?: TimerActionRowModel;
  hasSubMenu?: boolean;
  [member: string]: unknown;
}

/** The owning function model, where it describes list rows itself. */
export interface TimerRowDescriber {
  getTimerRowDesc?(scene: TimerScene | undefined, action: unknown): unknown;
}

/** What an item asks of the timer's manager: the stored scenes. */
export interface SceneLookup {
  getSceneByNumber(sceneNumber: number): TimerScene | undefined;
}

export interface WeekdayEntry {
  isSelected: ko.Observable<boolean>;
  text: string;
}

/** One slot of the time wheel: its entry texts and its default entry. */
export interface WheelSlot {
  values: string[];
  defaultValue: string;
}

/** A wheel's selection as the picker answers it: one entry per slot, a text or a record with `value`. */
export type WheelSelection = ArrayLike<string | number | { value: unknown } | undefined>;

const range = (count: number) => Array.from({ length: count }, (_, i) => String(i).padStart(2, "0"));

function wheelValue(entry: WheelSelection[number]): number {
  const raw = entry !== null && typeof entry === "object" ? entry.value : entry;
  return Number.parseInt(String(raw), 10);
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * What every switch time of one list shares: the actions it may perform, the day texts, the
 * texts, the record a new switch time starts from, and the list's "all active" state.
 */
export interface TimerItemList {
  timerActions: TimerAction[];
  dayTexts: readonly string[];
  i18n: TimerTexts | undefined;
  defaultSwitchTime?: SwitchTimeRecord;
  enableState: ko.Observable<boolean>;
}

export class TimerItem {
  readonly index: number | string | undefined;
  active: boolean;
  readonly recurrence = ko.observable<string>(timerRecurrenceFlag.daily);
  readonly weekdays: WeekdayEntry[];
  readonly time: ko.Observable<string | undefined>;
  /** The chosen action's number as text; nothing when no action matches. */
  readonly selectedTimerAction: ko.Observable<string | undefined>;
  /** The chosen action as an integer minus one (the scene's slot for multi-data-point timers); NaN when none was given. */
  slotIndex: number;
  /** Marked for deletion. */
  readonly isSelected = ko.observable(false);
  timerActions: TimerAction[];
  /** The time wheel: hours "00" … "23" and minutes "00" … "59". */
  readonly wheels: WheelSlot[] = [
    { values: range(24), defaultValue: "00" },
    { values: range(60), defaultValue: "00" },
  ];
  readonly I18nTexts: TimerTexts | undefined;
  readonly defaultSwitchTime: SwitchTimeRecord;

  readonly #dayTexts: readonly string[];
  readonly #enableState: ko.Observable<boolean>;
  /** The record's own trigger value, written back when no action can be read as a number. */
  readonly #readTriggerValue: number | string | undefined;
  #mainModel: TimerRowDescriber | undefined;
  #manager: SceneLookup | undefined;

  constructor(
    switchTime: SwitchTimeRecord | undefined,
    index: number | string | undefined,
    selectedAction: number | string | undefined,
    list: TimerItemList,
  ) {
    const { timerActions, dayTexts, i18n, defaultSwitchTime, enableState } = list;
    const record = switchTime ?? {};
    this.index = index;
    this.timerActions = timerActions ?? [];
    this.#dayTexts = dayTexts;
    this.I18nTexts = i18n;
    this.defaultSwitchTime = defaultSwitchTime ?? { ...DEFAULT_SWITCH_TIME };
    this.#enableState = enableState;
    this.#readTriggerValue = record.triggerValue;

    const selected = given(selectedAction) ? String(selectedAction) : undefined;
    this.slotIndex = selected === undefined ? Number.NaN : Number.parseInt(selected, 10) - 1;
    this.active = Globals.toBool(record.active);
    const texts = dayTextsOf(i18n);
    this.weekdays = readWeekdays(record.weekdays).map((isSelected, i) => ({ isSelected: ko.observable(isSelected), text: texts[i]! }));
    this.time = ko.observable(given(record.time) ? String(record.time) : undefined);
    this.selectedTimerAction = ko.observable<string | undefined>(selected ?? "1");
  }

  toogleSelect = (): void => {
    this.isSelected(!this.isSelected());
  };

  /** The time as "HH:mm"; a time that does not read as one is shown as it stands. */
  formatTime(): string {
    const time = readTime(this.time());
    return time ? formatHoursMinutes(time) : (this.time() ?? "");
  }

  formatDays(): string {
    return formatDayRange(
      this.weekdays.map((d) => d.isSelected()),
      this.weekdays.map((d) => d.text),
    );
  }

  /** The chosen action (its row model when it has one); nothing when none is chosen or none matches. */
  getAction(): unknown {
    const selected = this.selectedTimerAction();
    if (!given(selected)) return undefined;
    const entry = this.timerActions.find((a) => String(a.value) === String(selected));
    if (!entry) return undefined;
    return entry.model ?? entry;
  }

  /** The action text of the list row: the owning model's own description where it gives one, else the action's text. */
  formatAction(): unknown {
    const action = this.getAction() as (TimerAction | TimerActionRowModel | undefined) & { hasSubMenu?: boolean; text?: unknown };
    const describe = this.#mainModel?.getTimerRowDesc;
    if (typeof describe === "function") {
      const selected = this.selectedTimerAction();
      const sceneNumber = action?.hasSubMenu === true || !given(selected) ? this.slotIndex + 1 : Number.parseInt(String(selected), 10);
      return describe.call(this.#mainModel, this.#manager?.getSceneByNumber(sceneNumber), action);
    }
    if (!action) return undefined;
    return ko.unwrap(action.text);
  }

  /** 06:00 to 17:59. */
  isInDaytime(): boolean {
    return isDaytime(readTime(this.time()));
  }

  /** The minute hand of the row's clock: 6 degrees a minute. */
  minuteRotation(): number {
    return (readTime(this.time())?.minutes ?? 0) * 6;
  }

  /** The hour hand: 30 degrees an hour and half a degree a minute. */
  hourRotation(): number {
    const time = readTime(this.time());
    return time ? time.hours * 30 + time.minutes * 0.5 : 0;
  }

  /** Takes the time from the wheel's hour and minute, with seconds "00". */
  setTime(values: WheelSelection): void {
    const hours = wheelValue(values[0]);
    const minutes = wheelValue(values[1]);
    if (!(hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59)) return;
    this.time(formatFullTime({ hours, minutes, seconds: 0 }));
  }

  setAdditionalData(mainModel: TimerRowDescriber | undefined, manager: SceneLookup | undefined): void {
    this.#mainModel = mainModel;
    this.#manager = manager;
  }

  getMainModel(): TimerRowDescriber | undefined {
    return this.#mainModel;
  }

  /** An independent copy, for the editor: cancelling leaves this item as it was. */
  clone(i18n: TimerTexts | undefined, enableState: ko.Observable<boolean>): TimerItem {
    const copy = new TimerItem(this.defaultSwitchTime, this.index, undefined, {
      timerActions: this.timerActions,
      dayTexts: this.#dayTexts,
      i18n,
      defaultSwitchTime: this.defaultSwitchTime,
      enableState,
    });
    copy.setAdditionalData(this.#mainModel, this.#manager);
    copy.selectedTimerAction(this.selectedTimerAction());
    copy.active = this.active;
    copy.isSelected(this.isSelected());
    copy.time(this.time());
    copy.slotIndex = this.slotIndex;
    copy.weekdays.forEach((day, i) => {
      day.isSelected(this.weekdays[i]!.isSelected());
    });
    return copy;
  }

  /**
   * The record as written: every day as its position digit or "-", the time as "HH:mm:ss", the
   * list's enable state as `active`, the chosen action's number as `triggerValue`.
   */
  preparedForSave(): PreparedSwitchTime {
    const time = readTime(this.time());
    const action = Number.parseInt(String(this.selectedTimerAction()), 10);
    return {
      active: this.#enableState() ? "true" : "false",
      index: this.index,
      recurrence: this.recurrence(),
      weekdays: writeWeekdays(this.weekdays.map((d) => d.isSelected())),
      timeType: "pointInTime",
      // A time that does not read as one goes back as the server sent it, not as a made-up time.
      time: time ? formatFullTime(time) : this.time(),
      triggerValue: Number.isFinite(action) ? action : this.#readTriggerValue,
    };
  }
}
