/**
 * The room-temperature controller (also a sauna heating): the set point on a knob and step
 * buttons, the measured temperature, on/off for a switchable controller, the operating mode and
 * its page, the heating/cooling changeover and activity, presence, the lock and the economy
 * state, and an optional switching clock of temperatures, modes and on/off.
 */
import ko from "knockout";
import { Button } from "../../core/button/Button";
import type { AppTexts } from "../../framework/lang/Languages";
import { isDataPointIdValid, toBool } from "../../framework/values";
import {
  type ChannelView,
  FunctionModelBase,
  type FunctionTimer,
  readDecimal,
  readWholeNumber,
  noTimer,
  type TimerConfig,
  type TimerFunction,
  visuText,
  type FunctionModelContext,
} from "../../functions/FunctionModel";
import { type RtcHeatCoolIconType, RtcHeatCoolIconTypes } from "../climateBindings/climateBindings";
import { type ModusNavigation, type ModusValueAccess, RtcHeatCoolModeItem, RtcHeatCoolTypes, type RtcModusItem, RtcModusModel } from "../rtcModes/RtcModusModel";
import { TemperatureController } from "../temperatureController/TemperatureController";

/** The letters this kind's detail ids begin with. */
export const RTC_DETAIL_ID_PREFIX = "rtc";

export { RtcHeatCoolIconTypes, RtcHeatCoolTypes };

/**
 * The two card forms; a controller whose Type text is anything but exactly "Relative" becomes
 * Absolute.
 */
export const RtcTypes = Object.freeze({ Absolute: "Absolute", Relative: "Relative" } as const);
export type RtcType = (typeof RtcTypes)[keyof typeof RtcTypes];

export const RTC_ABSOLUTE_TEMPLATE = "quorvel-rtc-absolute-template";
export const RTC_RELATIVE_TEMPLATE = "quorvel-rtc-relative-template";
export const RTC_TILE_CONTROLS_TEMPLATE = "quorvel-rtc-control-box-template";
/** The tile text before a set point that is a number. */
export const NO_TILE_TEXT = "--.-°C";
/** The set point shown until the first one arrives. */
export const START_SET_POINT = 10;
export const RTC_MAX_SWITCH_TIMES = 28;

const C = "quorvel.schema.channels.";
const RTC_FUNCTION = "quorvel.schema.functions.RTC";

/** The mode symbols of the card, by mode number. */
export const MODE_ICONS: Readonly<Record<number, string>> = Object.freeze({
  1: "tesk_rtr-icon_comfort_detail",
  2: "tesk_rtr-icon_standby_detail",
  3: "tesk_rtr-icon_night_detail",
  4: "tesk_rtr-icon_frost_detail",
});

/** The switching clock as the controller drives it: hidden and closed while locked. */
type RtcClock = FunctionTimer & { timerList?: { isOpen?: () => boolean; closeAll?: () => void; reset?: () => void } };

/** The mode a status value names: the number itself, or the lowest of the bits 0 to 3 set. */
export function decodeStatus(value: unknown, statusIsMode: boolean): number {
  // Input that reads as no finite number counts as mode 0, which stands for no known mode.
  const n = readWholeNumber(value);
  if (!Number.isFinite(n)) return 0;
  if (statusIsMode) return n;
  // The lowest set bit wins over the higher ones: 10 is binary 1010, bit 0 is clear and bit 1 is
  // set, so the answer is mode 2 and bit 3 is not looked at.
  for (let bit = 0; bit < 4; bit++) if (n & (1 << bit)) return bit + 1;
  return 0;
}

/** The text of a translation key, or its English text. */
function text(i18n: AppTexts | undefined, key: string, english: string): string {
  // An empty translation falls back to the English text too, because || is used and not ??.
  return i18n?.[key] || english;
}

/**
 * Built in a fixed order: the set-point controller first, since the limits, the modes page and the
 * clock take their values from it, then the modes page and the clock, and the data points last,
 * because their handlers reach into all of these. The private state fields are inputs to small
 * update methods, which work out each shown observable afresh from them.
 */
export class RtcModel extends FunctionModelBase {
  readonly RtcTypes = RtcTypes;
  readonly type: RtcType;
  readonly isRTCChannel: boolean;
  readonly isSwitchable: boolean;
  readonly hasMode: boolean;
  readonly showTimer: boolean;
  readonly onOffId: number | string | undefined;
  /**
   * Whether the user may change between heating and cooling; it makes the modes page's changeover
   * choice follow the Heat-Cool value.
   */
  readonly isHeatCoolRtc: boolean;
  readonly detailTemplate: string;
  readonly tileControlsTemplate = RTC_TILE_CONTROLS_TEMPLATE;
  declare readonly detailId: string;

  /**
   * Starts as off, so a switchable controller keeps its set-point controls disabled until an OnOff
   * value of 1 or a press of the switch.
   */
  readonly isSwitchedOn = ko.observable(false);
  readonly lockMode = ko.observable(false);
  readonly thermalProtection = ko.observable(false);
  /**
   * True for each mode above 1, so frost/heat protection (4) counts as economy as well.
   */
  readonly ecoMode = ko.observable(false);
  readonly heatCoolStatusIcon = ko.observable<RtcHeatCoolIconType>(RtcHeatCoolIconTypes.None);
  /**
   * Filled from the modes page, so it stays undefined on a controller without a Mode data point,
   * even when Status values arrive.
   */
  readonly operationModeInfo = ko.observable<RtcModusItem | undefined>(undefined);
  readonly presenceButton = { isVisible: ko.observable(false), isActive: ko.observable(false) };
  /** The tile's set-point text. */
  override readonly statusText = ko.observable(NO_TILE_TEXT);

  readonly controller: TemperatureController;
  readonly minTemp: number;
  readonly maxTemp: number;
  readonly scaleMin: number;
  readonly scaleMax: number;
  readonly scaleCss: string;
  /**
   * This and the next observable are the controller's own objects, not copies: a write to the set
   * point here is seen by the controller and the tile text alike.
   */
  readonly setPointTemperature: ko.Observable<number>;
  readonly actualTemp: ko.Observable<string>;
  readonly formatted: TemperatureController["formatted"];
  readonly setSetPointValue: (value: unknown) => void;
  readonly heatCoolModes: RtcHeatCoolModeItem[];
  readonly modus: RtcModusModel | undefined;
  readonly timer: RtcClock | undefined;
  readonly i18n: AppTexts | undefined;
  // Only a drawn tile or an opened card reads these: made on their first read.
  #onOffButton: Button | undefined;
  #allUp: ko.PureComputed<boolean> | undefined;
  #modeIcon: ko.PureComputed<string> | undefined;
  #controlsLocked: ko.PureComputed<boolean> | undefined;
  #isOff: ko.PureComputed<boolean> | undefined;

  readonly #presenceId: number | string | undefined;
  /**
   * Three states: true or false fixes the button's visibility, undefined leaves it to the presence
   * value and the mode.
   */
  readonly #showPresence: boolean | undefined;
  /**
   * The mode last decoded from Status, 0 before the first; kept for the presence button's
   * visibility.
   */
  #mode = 0;
  /**
   * At most one of cooling and heating is true, as the handler that sets one clears the other.
   */
  #cooling = false;
  #heating = false;
  /** Heating mode (true), cooling mode (false), or not yet received. */
  #heatMode: boolean | undefined;

  constructor(channelView: ChannelView, valueManager: ModusValueAccess, context: FunctionModelContext = {}) {
    super(channelView, valueManager, RTC_DETAIL_ID_PREFIX);
    const { navigation, texts: i18n, makeTimer = noTimer } = context;
    this.i18n = i18n;
    const parameters = channelView.parameters ?? {};
    // The type is settled before the detail template below, which is chosen by it.
    this.type = visuText(channelView, "Type") === RtcTypes.Relative ? RtcTypes.Relative : RtcTypes.Absolute;
    this.detailTemplate = this.type === RtcTypes.Relative ? RTC_RELATIVE_TEMPLATE : RTC_ABSOLUTE_TEMPLATE;
    this.onOffId = this.dataPoint("OnOff");
    this.isSwitchable = this.onOffId !== undefined;
    const modeId = this.dataPoint("Mode");
    this.hasMode = modeId !== undefined;
    this.isRTCChannel = channelView.functionType === RTC_FUNCTION;
    this.showTimer = toBool(parameters.ShowTimer);
    this.#presenceId = this.dataPoint("Presence");
    // An own ShowPresenceButton parameter set to false must differ from a missing one, hence the
    // test for the key and not for its value.
    this.#showPresence = Object.hasOwn(parameters, "ShowPresenceButton") ? toBool(parameters.ShowPresenceButton) : undefined;
    const heatCool = visuText(channelView, "HeatCool");
    const heatCoolId = this.dataPoint("Heat-Cool");
    const channelType = channelView.channelType;
    // Two ways lead here: a heating/cooling or actuator channel configured for both, or a
    // switchable heating/cooling channel that has a Heat-Cool data point, whatever its HeatCool
    // text says.
    this.isHeatCoolRtc =
      (heatCool === RtcHeatCoolTypes.HeatingAndCooling && (channelType === `${C}KNX.HeatingCooling` || channelType === `${C}KNX.Heating.Actuator`)) ||
      (channelType === `${C}KNX.HeatingCoolingSwitchable` && heatCoolId !== undefined);

    // 1. The set-point controller (it follows Set-Point and Current) and the changeover choices.
    this.controller = new TemperatureController(channelView, valueManager);
    const c = this.controller;
    this.heatCoolModes = [
      RtcHeatCoolModeItem.createItem(text(i18n, "rtcHeatCoolModeHeating", "Heating mode"), "1"),
      RtcHeatCoolModeItem.createItem(text(i18n, "rtcHeatCoolModeCooling", "Cooling mode"), "0"),
    ];
    // The limits must be set before the first tile text is made below, because #showTileText holds
    // the set point within them.
    this.minTemp = c.minTemperature;
    this.maxTemp = c.maxTemperature;
    this.scaleMin = c.selectedRange.min;
    this.scaleMax = c.selectedRange.max;
    this.scaleCss = c.selectedRange.css;
    this.setPointTemperature = c.setPointTemperature;
    this.actualTemp = c.actualTemperature;
    this.formatted = c.formatted;
    this.setSetPointValue = c.setTemperatureValue;

    // 2. The tile text follows the set point; the buttons follow the protection.
    this.#showTileText(c.setPointTemperature());
    // A subscription hears later changes only, which is why the tile text is written once by hand
    // just before it.
    c.setPointTemperature.subscribe((value) => {
      this.#showTileText(value);
      this.#applyEnabling();
    });
    // #onStatus relies on this: it sets the protection and does not call #applyEnabling itself.
    // Knockout reports a change only when the value differs, so a repeated status does no work
    // here.
    this.thermalProtection.subscribe(() => this.#applyEnabling());

    // 3. The modes page.
    this.modus = this.hasMode
      ? new RtcModusModel(
          {
            detailId: this.detailId,
            operationModeId: modeId,
            heatCoolId,
            heatCoolList: this.heatCoolModes,
            isHeatCoolRtc: this.isHeatCoolRtc,
            heatCool,
            allowEdit: toBool(parameters.AllowModeSetPoint),
            minTemp: this.minTemp,
            maxTemp: this.maxTemp,
            stepSize: readDecimal(parameters.StepSize),
          },
          navigation as ModusNavigation,
          valueManager,
          { i18n, isRTCChannel: this.isRTCChannel },
        )
      : undefined;

    // 4. The switching clock.
    const actions = this.showTimer ? this.#timerActions(i18n) : [];
    // The clock has to be assigned before Locked is followed below, since #onLocked reads this
    // field to hide it. An empty action list makes no clock, even with ShowTimer set.
    this.timer = actions.length > 0 ? (makeTimer(navigation, true, this.#timerConfig(actions), i18n, valueManager) as RtcClock | undefined) : undefined;

    // 6. The start value until a set point arrives.
    if (!c.hasSetPoint) c.setPointTemperature(START_SET_POINT);

    // 7. The values of the controller's state.
    this.follow(this.dataPoint("Locked"), (value) => this.#onLocked(value));
    // A 1 on Cooling also ends Heating, so the later of two 1s decides the icon; a 0 clears its
    // own flag and leaves the other alone.
    this.follow(this.dataPoint("Cooling"), (value) => {
      this.#cooling = String(value) === "1";
      if (this.#cooling) this.#heating = false;
      this.#showHeatCoolIcon();
    });
    this.follow(this.dataPoint("Heating"), (value) => {
      this.#heating = String(value) === "1";
      if (this.#heating) this.#cooling = false;
      this.#showHeatCoolIcon();
    });
    // This handler serves the gray icon; the same data point is followed once more below for the
    // choice on the modes page.
    this.follow(heatCoolId, (value) => {
      this.#heatMode = String(value) === "1";
      this.#showHeatCoolIcon();
    });
    if (this.isSwitchable) {
      this.follow(this.onOffId, (value) => {
        this.isSwitchedOn(String(value) === "1");
        this.#applyEnabling();
      });
    }
    // Unless StatusType is "Mode", the status is read as bits: a 4 then means bit 2 and gives mode
    // 3, while as a mode number it means protection.
    const statusIsMode = visuText(channelView, "StatusType") === "Mode";
    this.follow(this.dataPoint("Status"), (value) => this.#onStatus(decodeStatus(value, statusIsMode)));
    this.follow(this.#presenceId, (value) => {
      this.presenceButton.isActive(readWholeNumber(value) === 1);
      this.#showPresenceButton();
    });
    // Both parts are needed: the changeover choice lives on the modes page, which exists only with
    // a Mode data point.
    if (this.isHeatCoolRtc && this.modus) {
      const modus = this.modus;
      this.follow(heatCoolId, (value) => modus.setSelectedHeatCoolMode(String(value)));
    }
    // Sets the state for a controller whose values have not come yet: a configured presence button
    // shows at once, and a switchable controller begins disabled.
    this.#showPresenceButton();
    this.#applyEnabling();
  }

  /** The tile's plus button. */
  get buttonUp(): TemperatureController["buttonPlus"] {
    return this.controller.buttonPlus;
  }

  /** The tile's minus button. */
  get buttonDown(): TemperatureController["buttonMinus"] {
    return this.controller.buttonMinus;
  }

  /** Whether no step button is held (the pressed look of the tile). */
  get areAllButtonsUp(): ko.PureComputed<boolean> {
    const c = this.controller;
    // Made once and kept, so that each reader binds to the same computed; the other getters below
    // that use ??= do the same.
    this.#allUp ??= ko.pureComputed(() => c.buttonPlus.isUp() && c.buttonMinus.isUp());
    return this.#allUp;
  }

  /** The on/off switch of a switchable controller. */
  get onOffButton(): Button {
    this.#onOffButton ??= new Button(() => this.#toggle(), { onUp: true });
    return this.#onOffButton;
  }

  /** The symbol of the mode last decoded (none before one). */
  get modeIcon(): ko.PureComputed<string> {
    // Mode 0, a missing mode and a number without a symbol all end in the empty text.
    this.#modeIcon ??= ko.pureComputed(() => MODE_ICONS[this.operationModeInfo()?.value ?? 0] ?? "");
    return this.#modeIcon;
  }

  /** The step buttons and the knob ignore touches. */
  get controlsLocked(): ko.PureComputed<boolean> {
    // Being off is left out here and told by isOff, whereas #applyEnabling takes all three
    // conditions into account.
    this.#controlsLocked ??= ko.pureComputed(() => this.lockMode() || this.thermalProtection());
    return this.#controlsLocked;
  }

  /** A switchable controller that is off. */
  get isOff(): ko.PureComputed<boolean> {
    this.#isOff ??= ko.pureComputed(() => this.isSwitchable && !this.isSwitchedOn());
    return this.#isOff;
  }

  /** Asks for presence (1) or withdraws it (0). */
  readonly setPresence = (value: unknown): void => {
    // Anything that does not convert to the number 1 is sent as 0. The button's active look is not
    // changed here; it waits for the Presence value to come back.
    if (this.#presenceId !== undefined) this.valueManager.setValue(this.#presenceId, Number(value) === 1 ? 1 : 0);
  };

  #toggle(): void {
    // The onOffButton getter works on a controller that cannot be switched too; a press then ends
    // here without a write.
    if (this.onOffId === undefined) return;
    const on = !this.isSwitchedOn();
    // The switch moves at once; the next OnOff value corrects it.
    this.isSwitchedOn(on);
    this.valueManager.setValue(this.onOffId, on ? "1" : "0");
    this.#applyEnabling();
  }

  /**
   * The one place that decides whether the set point can be operated: the controller is on (one
   * that cannot be switched counts as on), not in protection mode and not locked. Call it after a
   * change to any of these, as setControlState is given the whole answer each time.
   */
  #applyEnabling(): void {
    const on = !this.isSwitchable || this.isSwitchedOn();
    this.controller.setControlState(on && !this.thermalProtection() && !this.lockMode());
  }

  #showTileText(value: unknown): void {
    const n = Number(value);
    // The type is tested as well as the value, because Number(null) and Number("") are 0 and would
    // show as a temperature; a numeric text such as "21" gives the dashes too.
    if (typeof value !== "number" || !Number.isFinite(n)) {
      this.statusText(NO_TILE_TEXT);
      return;
    }
    // Limits that are not numbers hold nothing back.
    const shown = n <= this.minTemp ? this.minTemp : n >= this.maxTemp ? Math.min(n, this.maxTemp) : n;
    // With limits of 10 and 30, a set point of 31.2 shows as "30.0°C", 9 as "10.0°C" and 21.5 as
    // "21.5°C". The text alone is limited; the observable keeps its value.
    this.statusText(Number.isFinite(shown) ? `${shown.toFixed(1)}°C` : NO_TILE_TEXT);
  }

  #onLocked(value: unknown): void {
    const locked = String(value) === "1";
    this.lockMode(locked);
    const timer = this.timer;
    if (timer) {
      const list = timer.timerList;
      // An open list of switching times is closed and reset before the clock is hidden, so that it
      // does not stay open over a locked controller. The calls are optional because a clock may
      // come without a list or these methods.
      if (locked && list?.isOpen?.()) {
        list.closeAll?.();
        list.reset?.();
      }
      timer.isVisible(!locked);
    }
    this.#applyEnabling();
  }

  /**
   * The mode is stored first because #showPresenceButton at the end reads it. Mode 4 sets both
   * protection and economy, mode 2 or 3 economy alone, and mode 0 or 1 clears both.
   */
  #onStatus(mode: number): void {
    this.#mode = mode;
    this.thermalProtection(mode === 4);
    this.ecoMode(mode > 1);
    if (this.modus) this.operationModeInfo(this.modus.processOperationModeStatus(mode));
    this.#showPresenceButton();
  }

  #showPresenceButton(): void {
    if (this.#showPresence !== undefined) {
      this.presenceButton.isVisible(this.#showPresence);
      return;
    }
    // Without a fixed setting the button needs a Presence data point and a use: an active
    // presence, or a mode above 1. In comfort (1) without presence it is hidden.
    this.presenceButton.isVisible(this.#presenceId !== undefined && (this.presenceButton.isActive() || this.#mode > 1));
  }

  #showHeatCoolIcon(): void {
    const T = RtcHeatCoolIconTypes;
    // Activity goes before the changeover: running cooling or heating shows its own icon, an idle
    // controller the gray one of its heating or cooling mode, and nothing shows until one of these
    // is known.
    this.heatCoolStatusIcon(this.#cooling ? T.Cooling : this.#heating ? T.Heating : this.#heatMode === undefined ? T.None : this.#heatMode ? T.HeatGray : T.CoolGray);
  }

  #timerActions(i18n: AppTexts | undefined): TimerFunction[] {
    const actions: TimerFunction[] = [];
    const setPointId = this.dataPoint("Set-Point");
    // A controller that works on a range gets temperatures and no modes, even if it has a Mode
    // data point.
    if (this.controller.useRange) {
      const { min, max } = this.controller.selectedRange;
      // Steps of 5 from the lower end: a range of 80 to 110 gives seven actions, 80, 85 and so on
      // to 110. An upper end that is off the step is left out, so 80 to 92 stops at 90.
      for (let t = min; t <= max; t += 5) actions.push({ datapoint: setPointId, values: [t], displayName: `${t}°C` });
    } else if (this.hasMode) {
      const modeId = this.dataPoint("Mode");
      const names: Array<[string, string]> = [
        ["timerTemplatesRtcTimerActionKomfort", "Comfort"],
        ["timerTemplatesRtcTimerActionStandby", "Standby"],
        ["timerTemplatesRtcTimerActionNight", "Night"],
        ["timerTemplatesRtcTimerActionFrost", "Frost/heat protect."],
      ];
      // The position in the list is the mode number less one, so the order of the names must stay:
      // Comfort writes 1, Frost/heat protect. 4.
      names.forEach(([key, english], i) => {
        actions.push({ datapoint: modeId, values: [i + 1], displayName: text(i18n, key, english) });
      });
    }
    // Off and On are put in front of the temperatures or modes, and are the whole list for a
    // controller that has neither.
    if (isDataPointIdValid(this.channelView.dataPoints?.OnOff)) {
      actions.unshift(
        { datapoint: this.onOffId, values: [0], displayName: text(i18n, "timerTemplatesSwitchTimerActionOff", "Switch off") },
        { datapoint: this.onOffId, values: [1], displayName: text(i18n, "timerTemplatesSwitchTimerActionOn", "Switch on") },
      );
    }
    return actions;
  }

  #timerConfig(actions: TimerFunction[]): TimerConfig {
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "rtc",
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions: actions,
      maxSwitchTimeNumber: RTC_MAX_SWITCH_TIMES,
    };
    // The key is copied only when the channel has it, so the clock's configuration can tell no
    // switchTimes from a given one.
    if (Object.hasOwn(this.channelView, "switchTimes")) config.switchTimes = this.channelView.switchTimes;
    return config;
  }
}
