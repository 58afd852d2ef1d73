/**
 * One soft key under the door-call display. The door service decides everything about it: whether
 * it can be used (":State"), its face and label lines (":Icon" codes looked up in the key's state
 * table, ":Label" free text); the key only draws that and reports touches as press "1", release
 * "0" and cancel "2" on its ":Pressed" data point.
 */
import ko from "knockout";
import type { SoftKeyStateTable } from "../state/configuration";
import type { DoorConnection } from "../state/ConnectionState";
import type { DoorRecord, SoftKeyMessages } from "../urns/Messages";
import { Urns } from "../urns/Urns";

export const EMPTY_KEY_FACE = "ostrel-button-empty ostrel-button-normal";
export const INACTIVE = "inactive";

export interface ButtonOptions {
  states: SoftKeyStateTable;
  connection: DoorConnection;
  messages: SoftKeyMessages;
}

export class ButtonViewModel {
  readonly iconCss: ko.Observable<string>;
  /** Undefined hides the badge. */
  readonly smallIconCss = ko.observable<string | undefined>("");
  readonly inactive = ko.observable(INACTIVE);
  readonly label1: ko.Observable<string>;
  readonly label2: ko.Observable<string>;
  readonly urn = ko.observable("");

  readonly #states: SoftKeyStateTable;
  readonly #connection: DoorConnection;
  readonly #messages: SoftKeyMessages;
  #iconCode: string | undefined;
  #previousIconCode: string | undefined;
  /** The icon code whose state last wrote the labels; undefined when a ":Label" value did. */
  #labelOwner: string | undefined;

  constructor(options: ButtonOptions) {
    this.#states = options.states ?? {};
    this.#connection = options.connection;
    this.#messages = options.messages;
    const defaultCode = Object.keys(this.#states).find((code) => this.#states[code]!.default === true);
    const initial = defaultCode !== undefined ? this.#states[defaultCode]! : undefined;
    this.iconCss = ko.observable(initial ? initial.icon : EMPTY_KEY_FACE);
    this.label1 = ko.observable(initial?.label.line1 ?? "");
    this.label2 = ko.observable(initial?.label.line2 ?? "");
    this.#iconCode = defaultCode;
    if (initial?.label.line1) this.#labelOwner = defaultCode;
  }

  get isInactive(): boolean {
    return this.inactive() === INACTIVE;
  }

  applyData(record: DoorRecord): void {
    const urn = record?.urn;
    if (!Urns.isForUrn(this.urn(), urn)) return;
    const value = String(record.value ?? "");
    if (Urns.isState(urn)) {
      if (value === "0") this.inactive(INACTIVE);
      else if (value === "1") this.inactive("");
    } else if (Urns.isIcon(urn)) {
      const old = record.oldValue === undefined || record.oldValue === null ? undefined : String(record.oldValue);
      this.#applyIcon(value, old);
      this.#iconCode = value;
      this.#previousIconCode = old;
    } else if (Urns.isLabel(urn)) {
      this.label1(value);
      this.label2("");
      this.#labelOwner = undefined;
      // An empty label brings back the labels of the icon's state.
      if (value === "" && this.#iconCode !== undefined) this.#applyIcon(this.#iconCode, this.#previousIconCode);
    }
  }

  readonly touchStart = (): void => this.sendMessage(this.#messages.pressed());
  readonly touchEnd = (): void => this.sendMessage(this.#messages.released());
  readonly touchCancel = (): void => this.sendMessage(this.#messages.canceled());

  sendMessage(message: unknown): void {
    if (this.isInactive) return;
    this.#connection.sendMessage(message);
  }

  #applyIcon(code: string, previous: string | undefined): void {
    const state = this.#states[code];
    if (!state) {
      this.iconCss(EMPTY_KEY_FACE);
      return;
    }
    this.iconCss(state.icon);
    this.smallIconCss(state.smallIcon);
    if (state.label.line1) {
      this.label1(state.label.line1);
      this.label2("");
      this.#labelOwner = code;
    }
    if (state.label.line2) this.label2(state.label.line2);
    // A state without labels does not keep those the state before it wrote.
    if (previous !== code && previous !== undefined && this.#labelOwner === previous) {
      this.label1("");
      this.label2("");
    }
  }
}
