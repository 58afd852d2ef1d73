/**
 * The PIN keypad of a security area's detail card. Every command to the alarm device needs the
 * user's four-digit PIN: a button of the card opens the keypad with a pending operation, the
 * fourth digit sends the command with the PIN as the request's hint, and the keypad then judges
 * the device's answer from the area's state (at every arm-state value and 4000 ms after each
 * send): a tick and a short close delay, or a cross, empty dots and another try.
 *
 * The PIN lives only in `pinsArray` while the keypad is open. It is shown as dots, sent only as
 * the hint of the command, and never logged or stored. The alarm device checks it; the keypad
 * keeps no count of failed tries.
 */
import ko from "knockout";

/** The pending operation: the role of the data point the command is written to. */
export const KeypadOperation = Object.freeze({
  none: "",
  disarm: "Disarm",
  armToStay: "Arm-To-Stay",
  armAway: "Arm-Away",
  resolveAlarms: "Resolve-Alarms",
  acknowledge: "Acknowledge-Log-Entry-Event",
} as const);
export type KeypadOperationName = (typeof KeypadOperation)[keyof typeof KeypadOperation];

/** Text keys of the keypad's title, by pending operation. */
export const KEYPAD_TITLE_KEYS: Readonly<Record<Exclude<KeypadOperationName, "">, string>> = {
  Disarm: "al2_disarm_btnLabel",
  "Arm-To-Stay": "al2_turnOnArmedToStay_btnLabel",
  "Arm-Away": "al2_turnOnArmedAway_btnLabel",
  "Resolve-Alarms": "al2_resolveAlarm_btnLabel",
  "Acknowledge-Log-Entry-Event": "al2_acknowledgeLogEntryEvent_keypadHeadline",
};

/** How long the device has to answer a command before the keypad judges it. */
export const RESULT_TIMEOUT_MS = 4000;
/** The slide-in time of the keypad. */
export const KEYBOARD_TOGGLE_DURATION_MS = 500;
export const PIN_LENGTH = 4;
export const EMPTY_PLACE = "X";

/** After a success the keypad stays for a moment with its tick, then closes. */
const CLOSE_DELAY_MS: Readonly<Record<Exclude<KeypadOperationName, "">, number>> = {
  Disarm: 750,
  "Arm-To-Stay": 750,
  "Arm-Away": 500,
  "Resolve-Alarms": 500,
  "Acknowledge-Log-Entry-Event": 500,
};

/** One entry of the area's message list as far as the keypad reads it. */
export interface KeypadLogEntry {
  logEntryId: unknown;
  ackable?: unknown;
}

/** What the keypad needs of its security area. */
export interface KeypadArea {
  /** Writes a command value with the PIN as hint; a role the area lacks writes nothing. */
  write(role: string, value: string, pin: string): void;
  /** The last arm state, or a value that is none of the arm states before the first. */
  armState(): number;
  /** An alarm of the kinds that make the area's alarm state (not medical, vital, supervision). */
  alarm(): boolean;
  /** A panic, fire or medical alarm. */
  alarm24h(): boolean;
  /** The confirmable messages, in list order, and whether the message list is empty. */
  ackableLogEntryEvents(): KeypadLogEntry[];
  hasLogEntryEvents(): boolean;
  setAlarmCount(count: number): void;
  /** Clears every alarm flag the device does not report on its own (all but burglar), and the count. */
  resetAlarms(): void;
  /** Closes the message view before confirming its messages. */
  closeMessageView(): void;
}

export class PinKeypad {
  readonly methodAfterKeypad = ko.observable<KeypadOperationName>(KeypadOperation.none);
  /** The four places of the PIN, each a digit or "X" for an empty place. */
  readonly pinsArray: string[] = [EMPTY_PLACE, EMPTY_PLACE, EMPTY_PLACE, EMPTY_PLACE];
  /** Index of the last filled place: -1 when none, 3 when all four are filled. */
  readonly pinCol = ko.observable(-1);
  readonly pinSpinner = ko.observable(false);
  readonly pinSuccess = ko.observable(false);
  readonly pinFailure = ko.observable(false);
  readonly al2pinKeyboardIsVisible = ko.observable(false);
  readonly keyboardTitleText = ko.observable("");
  readonly keyboardToggleDuration = KEYBOARD_TOGGLE_DURATION_MS;
  readonly al2pinKeyboardHTMLId: string;
  readonly kbPinCircleClasses1 = this.#dotClasses(1);
  readonly kbPinCircleClasses2 = this.#dotClasses(2);
  readonly kbPinCircleClasses3 = this.#dotClasses(3);
  readonly kbPinCircleClasses4 = this.#dotClasses(4);

  /** The handle of the most recent result timer; a success cancels it. */
  pinFailureTimeout: ReturnType<typeof setTimeout> | undefined;

  readonly #area: KeypadArea;
  readonly #texts: Record<string, string | undefined>;
  /** Every result timer of the current opening; a new opening or a close cancels them. */
  readonly #resultTimers = new Set<ReturnType<typeof setTimeout>>();
  #closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether a command went out since the keypad was opened: only then is there a result to judge. */
  #sentThisOpening = false;

  constructor(area: KeypadArea, texts: Record<string, string | undefined>, channelViewID: number | string) {
    this.#area = area;
    this.#texts = texts;
    this.al2pinKeyboardHTMLId = `al2pinKeyboardHTMLId${String(channelViewID)}`;
  }

  /** Opens the keypad for an operation, with no digits and no marks left from an earlier use. */
  open(operation: Exclude<KeypadOperationName, "">): void {
    if (operation === KeypadOperation.acknowledge) this.#area.closeMessageView();
    this.cleanupKb();
    // The panel slides in by its style sheet while it is visible (`keyboardToggleDuration`).
    this.al2pinKeyboardIsVisible(true);
    this.methodAfterKeypad(operation);
    this.keyboardTitleText(this.#texts[KEYPAD_TITLE_KEYS[operation]] ?? "");
  }

  readonly kb0Pressed = () => this.kbPressedWithValue("0");
  readonly kb1Pressed = () => this.kbPressedWithValue("1");
  readonly kb2Pressed = () => this.kbPressedWithValue("2");
  readonly kb3Pressed = () => this.kbPressedWithValue("3");
  readonly kb4Pressed = () => this.kbPressedWithValue("4");
  readonly kb5Pressed = () => this.kbPressedWithValue("5");
  readonly kb6Pressed = () => this.kbPressedWithValue("6");
  readonly kb7Pressed = () => this.kbPressedWithValue("7");
  readonly kb8Pressed = () => this.kbPressedWithValue("8");
  readonly kb9Pressed = () => this.kbPressedWithValue("9");
  readonly kbBackPressed = () => this.kbPressedWithValue(EMPTY_PLACE);
  readonly kbEscPressed = () => this.resetKb();

  /** A digit, or "X" to delete the last one. The fourth digit sends the pending command. */
  kbPressedWithValue(key: string): void {
    if (this.methodAfterKeypad() === KeypadOperation.none) return;
    this.pinSuccess(false);
    this.pinFailure(false);
    const col = this.pinCol();
    if (key === EMPTY_PLACE) {
      if (col < 0) return;
      this.pinsArray[col] = EMPTY_PLACE;
      this.pinCol(col - 1);
      return;
    }
    if (!/^[0-9]$/.test(key)) return;
    // Never more than four digits: a digit pressed after the fourth is ignored.
    if (col >= PIN_LENGTH - 1) return;
    this.pinsArray[col + 1] = key;
    this.pinCol(col + 1);
    if (col + 1 === PIN_LENGTH - 1) this.#send();
  }

  /**
   * Judges the pending command by the area's state. Runs at every arm-state value and when a
   * result timer ends; until a command was sent for the current opening there is nothing to judge,
   * so the keypad and the digits typed so far stay as they are.
   */
  backFromKbPressedWithValue(): void {
    const operation = this.methodAfterKeypad();
    if (operation === KeypadOperation.none || !this.#sentThisOpening) return;
    if (!this.#succeeded(operation)) {
      this.#clearDigits();
      this.pinSpinner(false);
      this.pinSuccess(false);
      this.pinFailure(true);
      return;
    }
    this.pinSpinner(false);
    this.pinSuccess(true);
    this.pinFailure(false);
    if (operation === KeypadOperation.disarm || operation === KeypadOperation.resolveAlarms) this.#area.resetAlarms();
    if (this.pinFailureTimeout !== undefined) {
      clearTimeout(this.pinFailureTimeout);
      this.#resultTimers.delete(this.pinFailureTimeout);
      this.pinFailureTimeout = undefined;
    }
    // The operation stays pending until the keypad closes: a check meanwhile judges it again.
    if (this.#closeTimer === undefined) {
      this.#closeTimer = setTimeout(() => {
        this.#closeTimer = undefined;
        this.resetKb();
      }, CLOSE_DELAY_MS[operation]);
    }
  }

  /** Clearing: no pending operation, no marks, no digits; nothing left to judge. */
  cleanupKb(): void {
    this.#cancelTimers();
    this.#sentThisOpening = false;
    this.methodAfterKeypad(KeypadOperation.none);
    this.pinSpinner(false);
    this.pinSuccess(false);
    this.pinFailure(false);
    this.#clearDigits();
  }

  /** Closing: clearing, then the keypad hides at once. */
  resetKb(): void {
    this.cleanupKb();
    this.al2pinKeyboardIsVisible(false);
  }

  /** Stops every timer of the keypad (the area's model is being dropped). */
  dispose(): void {
    this.#cancelTimers();
  }

  #send(): void {
    const operation = this.methodAfterKeypad();
    if (operation === KeypadOperation.none) return;
    const pin = this.pinsArray.join("");
    const area = this.#area;
    if (operation === KeypadOperation.acknowledge) {
      for (const entry of area.ackableLogEntryEvents()) area.write(operation, String(entry.logEntryId), pin);
    } else {
      const alarm = area.alarm();
      area.write(operation, "1", pin);
      // During an alarm the device ends it only with both commands, in this order.
      if (alarm && operation === KeypadOperation.disarm) {
        area.write(KeypadOperation.resolveAlarms, "1", pin);
        area.write(KeypadOperation.disarm, "1", pin);
        area.setAlarmCount(0);
      } else if (alarm && operation === KeypadOperation.resolveAlarms) {
        area.write(KeypadOperation.disarm, "1", pin);
        area.write(KeypadOperation.resolveAlarms, "1", pin);
        area.setAlarmCount(0);
      }
    }
    this.#sentThisOpening = true;
    this.pinSpinner(true);
    const timer = setTimeout(() => {
      this.#resultTimers.delete(timer);
      if (this.pinFailureTimeout === timer) this.pinFailureTimeout = undefined;
      this.backFromKbPressedWithValue();
    }, RESULT_TIMEOUT_MS);
    this.#resultTimers.add(timer);
    this.pinFailureTimeout = timer;
  }

  #succeeded(operation: Exclude<KeypadOperationName, "">): boolean {
    const area = this.#area;
    switch (operation) {
      case KeypadOperation.disarm:
        return area.armState() === 0;
      case KeypadOperation.armToStay:
        return area.armState() === 1 && !area.alarm();
      case KeypadOperation.armAway:
        // The exit delay has started.
        return area.armState() === 3;
      case KeypadOperation.acknowledge:
        return !area.hasLogEntryEvents();
      case KeypadOperation.resolveAlarms:
        return !area.alarm24h();
    }
  }

  #clearDigits(): void {
    this.pinsArray.fill(EMPTY_PLACE);
    this.pinCol(-1);
  }

  #cancelTimers(): void {
    for (const timer of this.#resultTimers) clearTimeout(timer);
    this.#resultTimers.clear();
    this.pinFailureTimeout = undefined;
    if (this.#closeTimer !== undefined) clearTimeout(this.#closeTimer);
    this.#closeTimer = undefined;
  }

  #dotClasses(n: number): ko.PureComputed<string> {
    return ko.pureComputed(() => (this.pinCol() >= n - 1 ? "kbPinCircle kbPinCircleFilled" : "kbPinCircle"));
  }
}
