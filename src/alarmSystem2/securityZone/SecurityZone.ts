/**
 * The tile model of one security area of the alarm system. It follows the area's arm state, its
 * alarm flags and its readiness for arming from the data points the server forwards from the
 * alarm device, and shows them as a status text, a status picture, an LED and the buttons that
 * arm, disarm and resolve alarms. Each button opens the PIN keypad on the card, which writes the
 * command and judges the device's answer. The area's message list shows on the back of the card,
 * where its confirmable messages can be confirmed with the PIN.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { isDataPointIdValid } from "../../framework/values";
import { Log } from "../../framework/Log";
import { publish } from "../../framework/namespace";
import { type ChannelView, createDetailId, type FunctionModel, readWholeNumber } from "../../functions/FunctionModel";
import type { AlarmDateTimeFormatter, AlarmNavigation, AlarmPopup, AlarmTexts, AlarmValueManager } from "../alarmCollaborators";
import type { AlarmSystemComponentStore } from "../AlarmSystemComponentStore";
import { AlarmEventLog, type AlarmLogEntry } from "../eventLog/AlarmEventLog";
import type { RestoredAlarm } from "../eventLog/logEntryTypes";
import { KeypadOperation, PinKeypad } from "../keypad/PinKeypad";

import { SECURITY_ZONE_DETAIL_ID_PREFIX, SECURITY_ZONE_DETAIL_TEMPLATE, SECURITY_ZONE_TILE_TEMPLATE } from "./securityZoneNames";

export { SECURITY_ZONE_DETAIL_ID_PREFIX, SECURITY_ZONE_DETAIL_TEMPLATE, SECURITY_ZONE_TILE_TEMPLATE };
export const MESSAGE_VIEW_TEMPLATE = "quorvel-alarmSystem2-securityZone-infoTile-template";
export const MESSAGE_VIEW_CONTAINER_ID = "infoTile";
/** The message view's container on the back of the card; packaged markup, no data of a peer. */
export const MESSAGE_VIEW_MARKUP = `<div id="${MESSAGE_VIEW_CONTAINER_ID}" data-bind="template: { name: '${MESSAGE_VIEW_TEMPLATE}' }"></div>`;
/** The card starts to flip this long after the message view was asked for. */
export const MESSAGE_VIEW_FLIP_DELAY_MS = 200;

/** The arm states the device reports on "Arm-State". */
export const ArmState = Object.freeze({
  disarmed: 0,
  armedToStay: 1,
  armedAway: 2,
  armAwayInProgress: 3,
  armToStayInProgress: 4,
  disarmInProgress: 5,
} as const);
/** The arm state before the first value, or after one that is not a number: none of the above. */
export const NO_ARM_STATE = -1;

export const ARM_NOT_POSSIBLE_TEXT_KEY = "al2_armNotPossiblePopupMessage";

type AlarmFlag =
  | "alarmBurglar"
  | "alarmMedical"
  | "alarmPanic"
  | "alarmVital"
  | "alarmFire"
  | "alarmSabotage"
  | "alarmSupervision"
  | "alarmTechnical"
  | "alarmTechnicalUrgent";

/**
 * The alarm data points in the order they are followed. The device reports the alarms of the
 * second kind in its log while the area is neither armed nor in alarm; only then do they count.
 */
const ALARM_POINTS: ReadonlyArray<{ role: string; flag: AlarmFlag; onlyWhileArmed: boolean }> = [
  { role: "Burglar-Alarm", flag: "alarmBurglar", onlyWhileArmed: false },
  { role: "Medical-Alarm", flag: "alarmMedical", onlyWhileArmed: false },
  { role: "Panic-Alarm", flag: "alarmPanic", onlyWhileArmed: false },
  { role: "Vital-Alarm", flag: "alarmVital", onlyWhileArmed: false },
  { role: "Sabotage-Alarm", flag: "alarmSabotage", onlyWhileArmed: true },
  { role: "Supervision-Alarm", flag: "alarmSupervision", onlyWhileArmed: true },
  { role: "Technical-Alarm", flag: "alarmTechnical", onlyWhileArmed: true },
  { role: "Technical-Urgent-Alarm", flag: "alarmTechnicalUrgent", onlyWhileArmed: true },
  { role: "Fire-Alarm", flag: "alarmFire", onlyWhileArmed: false },
];

/** One button of the card's bottom row. */
export interface SecurityZoneButton {
  readonly kind: "armToStay" | "armAway" | "disarm" | "cancel" | "resolve";
  readonly labelKey: string;
  readonly iconCss: string;
  readonly visible: ko.PureComputed<boolean>;
  /** Inactive buttons show a badge that explains why arming is not possible. */
  readonly active: () => boolean;
  readonly press: () => void;
}

/**
 * The page-relative path of the picture that a status picture class names: its number and, when
 * it has one, its colour letter ("al2_big_icon_79_o_armedAway" → "./img/icons/icon_79_o.svg").
 */
export function alarmPicturePath(cssClass: string): string | undefined {
  const match = /^al2_(?:big_)?icon_(\d+)(?:_([rogyb]))?_/.exec(cssClass);
  if (!match) return undefined;
  return `./img/icons/icon_${match[1]}${match[2] ? `_${match[2]}` : ""}.svg`;
}

/** What the module's loader hands an area besides its view and the values. */
export interface SecurityZoneContext {
  i18n?: AlarmTexts;
  navigation?: AlarmNavigation;
  popUp?: AlarmPopup;
  /** The module's alarm components, for the open-components notice. */
  componentStore: AlarmSystemComponentStore;
  dateTimeFormatter?: AlarmDateTimeFormatter;
}

export class SecurityZone implements FunctionModel {
  readonly name: string;
  roomName: string;
  readonly channelViewID: number | string;
  readonly iconId: string | number;
  readonly detailTemplate = SECURITY_ZONE_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = SECURITY_ZONE_TILE_TEMPLATE;
  readonly detailId: string;
  readonly i18n: AlarmTexts;
  /** With inevitability mode the area cannot be armed away. */
  readonly inevitabilityMode: boolean;

  /** The integer of the last "Arm-State" value; `NO_ARM_STATE` before the first. */
  readonly armState = ko.observable<number>(NO_ARM_STATE);
  readonly alarmBurglar = ko.observable(false);
  readonly alarmMedical = ko.observable(false);
  readonly alarmPanic = ko.observable(false);
  readonly alarmVital = ko.observable(false);
  readonly alarmFire = ko.observable(false);
  readonly alarmSabotage = ko.observable(false);
  readonly alarmSupervision = ko.observable(false);
  readonly alarmTechnical = ko.observable(false);
  readonly alarmTechnicalUrgent = ko.observable(false);
  /** The number of alarms set; never below 0. */
  readonly alarmCount = ko.observable(0);
  readonly armToStayReady = ko.observable(false);
  readonly armAwayReady = ko.observable(false);

  /** The area's message list and its view. */
  readonly log: AlarmEventLog;
  /** The messages in order of arrival, one per id, and last arrived first as the view shows them. */
  readonly logEntryEvents: ko.ObservableArray<AlarmLogEntry>;
  readonly logEntryEventsNewestFirst: ko.PureComputed<AlarmLogEntry[]>;
  readonly hasLogEntryEvents: ko.PureComputed<boolean>;
  readonly ackableLogEntryEvents: ko.PureComputed<AlarmLogEntry[]>;
  /**
   * Whether the message view offers to confirm: there are messages, none refuses a confirmation,
   * no alarm is counted and the area is not armed.
   */
  readonly hasOnlyAckableLogEntryEvents: ko.PureComputed<boolean>;
  /** Whether the message view is open on the back of the card. */
  readonly infoTileIsOpen = ko.observable(false);

  readonly armState0 = ko.pureComputed(() => this.armState() === ArmState.disarmed);
  readonly armState3 = ko.pureComputed(() => this.armState() === ArmState.armAwayInProgress);
  readonly armState4 = ko.pureComputed(() => this.armState() === ArmState.armToStayInProgress);
  readonly armState5 = ko.pureComputed(() => this.armState() === ArmState.disarmInProgress);
  readonly alarm = ko.pureComputed(
    () => this.alarmBurglar() || this.alarmSabotage() || this.alarmTechnical() || this.alarmTechnicalUrgent() || this.alarmPanic() || this.alarmFire(),
  );
  /** The 24-hour alarms: while one is set the card offers only to resolve it. */
  readonly alarm24h = ko.pureComputed(() => this.alarmPanic() || this.alarmFire() || this.alarmMedical());
  readonly armState1 = ko.pureComputed(() => this.armState() === ArmState.armedToStay && !this.alarm());
  readonly armState2 = ko.pureComputed(() => this.armState() === ArmState.armedAway && !this.alarm());
  readonly armState1or2 = ko.pureComputed(() => this.armState1() || this.armState2());
  readonly cancelWithDisarm = ko.pureComputed(() => this.armState3() || this.armState5() || this.alarm());
  readonly componentsAreOpen: ko.PureComputed<boolean>;
  readonly ledColor = ko.pureComputed(() => (this.alarm() ? "red" : "green"));
  readonly ledColorGreen = ko.pureComputed(() => this.ledColor() === "green");
  readonly ledColorRed = ko.pureComputed(() => this.ledColor() === "red");
  /** The armed look (a ring behind the picture) while armed, with or without an alarm. */
  readonly mediumRowCss = ko.pureComputed(() => (this.#armed() ? "medium-row_armed" : "medium-row"));
  readonly armStateText = ko.pureComputed(() => this.#text(this.#armStateTextKey()));
  readonly statusText = this.armStateText;
  readonly bigIconCss = ko.pureComputed(() => this.#bigIcon());
  readonly tileIconCss = ko.pureComputed(() => `up ${this.bigIconCss().replace("al2_big_icon", "al2_icon")}`);
  /** The picture the status class names; undefined while there is none. */
  readonly bigIconSrc = ko.pureComputed(() => alarmPicturePath(this.bigIconCss()));
  /**
   * The picture as a background of the page's own address: a picture that is missing leaves its
   * place empty instead of drawing a broken image. The small tile picture is the same file.
   */
  readonly bigIconBackground = ko.pureComputed(() => {
    const path = this.bigIconSrc();
    return path === undefined ? "none" : `url("${path}")`;
  });

  readonly keypad: PinKeypad;
  readonly buttons: readonly SecurityZoneButton[];
  readonly visibleButtons: ko.PureComputed<SecurityZoneButton[]>;

  readonly #valueManager: AlarmValueManager;
  readonly #popUp: AlarmPopup | undefined;
  readonly #navigation: AlarmNavigation | undefined;
  readonly #componentStore: AlarmSystemComponentStore;
  readonly #channelView: ChannelView;
  readonly #releases: Array<() => void> = [];
  #disposed = false;

  constructor(channelView: ChannelView, valueManager: AlarmValueManager, context: SecurityZoneContext) {
    const { i18n, navigation, popUp, componentStore, dateTimeFormatter } = context;
    this.#channelView = channelView;
    this.#valueManager = valueManager;
    this.#navigation = navigation;
    this.#popUp = popUp;
    this.#componentStore = componentStore;
    this.name = channelView.name ?? "";
    this.roomName = this.name;
    this.channelViewID = channelView.channelViewID;
    this.iconId = Globals.getIconId(channelView);
    this.detailId = createDetailId(SECURITY_ZONE_DETAIL_ID_PREFIX);
    this.i18n = i18n ?? {};
    // The list registers for the wall panel's date-format changes.
    this.log = new AlarmEventLog({ name: this.name, restoreAlarm: (flag) => this.#restoreAlarm(flag) }, this.i18n, dateTimeFormatter);
    this.logEntryEvents = this.log.logEntryEvents;
    this.logEntryEventsNewestFirst = this.log.logEntryEventsNewestFirst;
    this.hasLogEntryEvents = this.log.hasLogEntryEvents;
    this.ackableLogEntryEvents = this.log.ackableLogEntryEvents;
    this.hasOnlyAckableLogEntryEvents = ko.pureComputed(
      () => this.hasLogEntryEvents() && !this.log.hasUnackableLogEntryEvents() && this.alarmCount() === 0 && !this.armState1or2(),
    );
    // Exactly "True": the installer's switch is case-sensitive.
    this.inevitabilityMode = channelView.parameters?.InevitabilityMode === "True";
    this.componentsAreOpen = ko.pureComputed(() => this.#componentStore.hasOpenComponents());

    this.keypad = new PinKeypad(
      {
        write: (role, value, pin) => this.#write(role, value, pin),
        armState: () => this.armState(),
        alarm: () => this.alarm(),
        alarm24h: () => this.alarm24h(),
        ackableLogEntryEvents: () => this.ackableLogEntryEvents(),
        hasLogEntryEvents: () => this.hasLogEntryEvents(),
        setAlarmCount: (count) => this.alarmCount(count),
        resetAlarms: () => this.resetAlarms(),
        closeMessageView: () => this.#navigation?.goBack(),
      },
      this.i18n,
      this.channelViewID,
    );
    this.buttons = this.#makeButtons();
    this.visibleButtons = ko.pureComputed(() => this.buttons.filter((button) => button.visible()));

    // A subscription hands a cached value over at once, so everything a handler uses is in place.
    this.#follow("Arm-State", (value) => this.#onArmState(value));
    for (const point of ALARM_POINTS) this.#follow(point.role, (value) => this.#onAlarmValue(point.flag, point.onlyWhileArmed, value));
    this.#readHistory();
    // Each value is one log entry: none may be lost to a newer one.
    this.#follow("Log-Entry-Event", (value) => this.log.applyLiveValue(value), true);
    this.#follow("Arm-To-Stay-Ready", (value) => this.armToStayReady(String(value) !== "0"));
    this.#follow("Arm-Away-Ready", (value) => this.armAwayReady(String(value) !== "0"));
  }

  readonly clickArmTostay = (): void => this.keypad.open(KeypadOperation.armToStay);
  readonly clickArmAway = (): void => this.keypad.open(KeypadOperation.armAway);
  readonly clickDisarm = (): void => this.keypad.open(KeypadOperation.disarm);
  readonly clickResolveAlarms = (): void => this.keypad.open(KeypadOperation.resolveAlarms);
  /** Closes the message view and opens the keypad to confirm every confirmable message. */
  readonly clickAcknowledgeLogEntryEvent = (): void => this.keypad.open(KeypadOperation.acknowledge);

  /** Opens the message view on the back of the card; not while the keypad is open. */
  readonly openInfoTile = (): void => {
    if (this.keypad.al2pinKeyboardIsVisible()) return;
    this.#navigation?.openSubPage(this, MESSAGE_VIEW_MARKUP, MESSAGE_VIEW_CONTAINER_ID, undefined, this.infoTileIsOpen, false, MESSAGE_VIEW_FLIP_DELAY_MS);
  };

  /** Closes the message view: the card flips back to its front. */
  readonly infoTileBack = (): void => {
    this.#navigation?.goBack();
  };

  hasLogEntryEventWithId(id: unknown): boolean {
    return this.log.hasLogEntryEventWithId(id);
  }

  logEntryEventWithIds(id: unknown): AlarmLogEntry[] {
    return this.log.logEntryEventWithIds(id);
  }

  removeLogEntryEventsWithId(id: unknown): void {
    this.log.removeLogEntryEventsWithId(id);
  }

  addLogEntryEventIfNotDuplicate(entry: AlarmLogEntry): void {
    this.log.addLogEntryEventIfNotDuplicate(entry);
  }

  /** The wall panel's date patterns changed: the messages' date texts are made again. */
  readonly dateTimeFormatChangedOnPaneth = (): void => this.log.dateTimeFormatChangedOnPaneth();

  /** The result check of the keypad; every arm-state value runs it. */
  readonly backFromKbPressedWithValue = (): void => this.keypad.backFromKbPressedWithValue();

  readonly clickArmButtonNotPossibleBadge = (): void => {
    this.#popUp?.showInfo(this.#text(ARM_NOT_POSSIBLE_TEXT_KEY));
  };

  /** The open components, named in a popup; the app's popup shows text, one name a line. */
  readonly clickArmReadyShowInfo = (): void => {
    this.#popUp?.showInfo(this.#componentStore.nameOfOpenComponentsText());
  };

  /** Clears every alarm flag but burglar's, which follows its own data point, and the count. */
  resetAlarms(): void {
    for (const flag of ["alarmSabotage", "alarmTechnical", "alarmTechnicalUrgent", "alarmSupervision", "alarmFire", "alarmPanic", "alarmMedical", "alarmVital"] as const) {
      this[flag](false);
    }
    this.alarmCount(0);
  }

  /** Releases the model: its subscriptions stop, its keypad timers are cancelled. */
  dispose(): void {
    this.#disposed = true;
    this.keypad.dispose();
    this.log.dispose();
    for (const release of this.#releases.splice(0)) release();
  }

  #dataPoint(role: string): number | string | undefined {
    const id = this.#channelView.dataPoints?.[role];
    return isDataPointIdValid(id) ? id : undefined;
  }

  /** Follows a role's data point; a role the channel view lacks is never updated. */
  #follow(role: string, handler: (value: unknown) => void, everyValue = false): void {
    const id = this.#dataPoint(role);
    if (id === undefined) return;
    const onValue = (value: unknown) => {
      if (this.#disposed) return;
      try {
        handler(value);
      } catch (e) {
        Log.exception(e);
      }
    };
    const release: unknown = this.#valueManager.onUpdatedValue(id, onValue, everyValue ? { everyValue } : undefined);
    if (typeof release === "function") this.#releases.push(release as () => void);
  }

  /** The device's message list, read once for this model; a reconnect does not read it again. */
  #readHistory(): void {
    const id = this.#dataPoint("Log-Entry-History");
    if (id === undefined) return;
    this.#valueManager.getValueByIdFromRemote(id, (value) => {
      if (this.#disposed) return;
      try {
        this.log.applyHistory(value);
      } catch (e) {
        Log.exception(e);
      }
    });
  }

  /** A restore from the device's log ends an alarm that is still set. */
  #restoreAlarm(flag: RestoredAlarm): void {
    if (!this[flag]()) return;
    this[flag](false);
    this.alarmCount(Math.max(0, this.alarmCount() - 1));
  }

  #write(role: string, value: string, pin: string): void {
    const id = this.#dataPoint(role);
    if (id === undefined) return;
    this.#valueManager.setValueWithHint(id, value, pin);
  }

  #onArmState(value: unknown): void {
    const state = readWholeNumber(value);
    this.armState(Number.isNaN(state) ? NO_ARM_STATE : state);
    this.keypad.backFromKbPressedWithValue();
  }

  /**
   * The count moves only with a flag: 0 → 1 adds one, 1 → 0 takes one (never below 0). The
   * process view after every reconnect repeats the values the model already has, and those must
   * not count again.
   */
  #onAlarmValue(flag: AlarmFlag, onlyWhileArmed: boolean, value: unknown): void {
    const reading = readWholeNumber(value);
    const observable = this[flag];
    if (reading === 0) {
      if (!observable()) return;
      this.alarmCount(Math.max(0, this.alarmCount() - 1));
      observable(false);
      return;
    }
    if (reading !== 1 || observable()) return;
    if (onlyWhileArmed && !(this.#armed() || this.alarm())) return;
    this.alarmCount(this.alarmCount() + 1);
    observable(true);
  }

  #armed(): boolean {
    const state = this.armState();
    return state === ArmState.armedToStay || state === ArmState.armedAway;
  }

  #armStateTextKey(): string | undefined {
    if (this.alarmCount() > 1) return "al2_EventDescription_ALARM_MULTIPLE";
    if (this.alarmBurglar()) return "al2_EventDescription_ALARM_BURGULAR";
    if (this.alarmSabotage()) return "al2_EventDescription_ALARM_SABOTAGE";
    if (this.alarmTechnical()) return "al2_EventDescription_ALARM_TECHNICAL";
    if (this.alarmTechnicalUrgent()) return "al2_EventDescription_ALARM_TECHNICAL_URGENT";
    if (this.alarmFire()) return "al2_EventDescription_ALARM_FIRE";
    if (this.alarmPanic()) return "al2_EventDescription_ALARM_PANIC";
    if (this.alarmMedical()) return "al2_EventDescription_ALARM_MEDICAL";
    if (this.alarmVital()) return "al2_EventDescription_ALARM_VITAL";
    if (this.armState0()) return "al2_armState_disarm";
    if (this.armState1()) return "al2_armState_armedTostay";
    if (this.armState2()) return "al2_armState_armedAway";
    if (this.armState3()) return "al2_armState_armAwayInProgress";
    if (this.armState4()) return "al2_armState_armToStayInProgress";
    if (this.armState5()) return "al2_armState_disarmInProgress";
    return undefined;
  }

  #bigIcon(): string {
    if (this.alarmCount() > 1) return "al2_big_icon_407_r_alarmMultiple";
    if (this.alarm24h()) {
      if (this.alarmFire()) return "al2_big_icon_260_r_alarmFire";
      if (this.alarmPanic()) return "al2_big_icon_264_r_alarmPanic";
      return "al2_big_icon_261_r_alarmMedical";
    }
    if (this.armState0()) return "al2_big_icon_8_unlocked";
    if (this.armState1()) return "al2_big_icon_78_armedTostay";
    if (this.armState2()) return "al2_big_icon_79_armedAway";
    if (this.armState3()) return "al2_big_icon_79_o_armedAway";
    if (this.alarmBurglar()) return "al2_big_icon_262_r_alarmIntern";
    if (this.alarmSabotage()) return "al2_big_icon_266_r_alarmSabotage";
    if (this.alarmSupervision()) return "al2_big_icon_267_r_alarmSupervision";
    if (this.alarmTechnical()) return "al2_big_icon_268_r_alarmTechnical";
    if (this.alarmTechnicalUrgent()) return "al2_big_icon_319_r_alarmTechnicalUrgent";
    if (this.armState5()) return "al2_big_icon_262_o_alarmIntern";
    return "";
  }

  #text(key: string | undefined): string {
    return key === undefined ? "" : (this.i18n[key] ?? "");
  }

  #makeButtons(): SecurityZoneButton[] {
    const always = () => true;
    const make = (
      kind: SecurityZoneButton["kind"],
      labelKey: string,
      iconCss: string,
      visible: () => boolean,
      press: () => void,
      active: () => boolean = always,
    ): SecurityZoneButton => ({ kind, labelKey, iconCss, visible: ko.pureComputed(visible), active, press });
    const disarmed = () => !this.alarm24h() && this.armState0();
    return [
      make("armToStay", "al2_turnOnArmedToStay_btnLabel", "tesk_icons_grid_252", disarmed, this.clickArmTostay, this.armToStayReady),
      make(
        "armAway",
        "al2_turnOnArmedAway_btnLabel",
        "tesk_icons_grid_251",
        () => disarmed() && !this.inevitabilityMode,
        this.clickArmAway,
        this.armAwayReady,
      ),
      make("disarm", "al2_disarm_btnLabel", "tesk_icons_grid_8", () => !this.alarm24h() && this.armState1or2(), this.clickDisarm),
      make("cancel", "al2_cancelAlarm_btnLabel", "tesk_icons_grid_8", () => !this.alarm24h() && this.cancelWithDisarm(), this.clickDisarm),
      make("resolve", "al2_resolveAlarm_btnLabel", "tesk_icons_grid_264", () => this.alarm24h(), this.clickResolveAlarms),
    ];
  }
}

publish("AlarmSystem2.SecurityZone", SecurityZone);
