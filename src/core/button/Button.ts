/**
 * The press model behind the pressable buttons of tiles and detail cards. It writes a fixed value
 * to a data point or calls a function, on the press, on the release or on both; keeps the pressed
 * state the templates draw; can be disabled; and tells listeners of presses and releases.
 */
import ko from "knockout";
import { EventManager } from "../../framework/events";

/** Event codes of a button's hub, also handed to a function action. */
export const EventTypes = Object.freeze({ onUp: 1, onDown: 2 } as const);
export type ButtonEventCode = (typeof EventTypes)[keyof typeof EventTypes];

/** What a value action needs of the value manager. */
export interface ButtonConnection {
  setValue(dataPointId: number | string, value: unknown): void;
}

export type ButtonFunction = (data: any, code: ButtonEventCode) => unknown;
export type ButtonAction = ButtonFunction | number | string;

export interface ButtonOptions {
  dataPoint?: number | string;
  connection?: ButtonConnection;
  data?: unknown;
  onUp?: boolean;
  onDown?: boolean;
  upActionOnCancel?: boolean;
  enabled?: boolean;
}

export class Button {
  /** Published on the class for code that holds only an event code (the trigger). */
  static EventTypes = EventTypes;

  readonly EventTypes = EventTypes;
  readonly isUp = ko.observable(true);
  readonly enable: ko.Observable<boolean>;
  readonly dataPoint: number | string | undefined;
  readonly connection: ButtonConnection | undefined;
  readonly data: unknown;
  readonly onUp: boolean;
  readonly onDown: boolean;
  readonly upActionOnCancel: boolean;

  protected readonly action: ButtonAction;
  // Event names are the codes as text: the hub is keyed by name.
  readonly #events = new EventManager();

  constructor(action: ButtonAction, options?: ButtonOptions | null) {
    Button.EventTypes = EventTypes;
    const o = options ?? {};
    this.action = action;
    this.dataPoint = o.dataPoint;
    this.connection = o.connection;
    this.data = o.data;
    this.onUp = o.onUp ?? false;
    this.onDown = o.onDown ?? false;
    this.upActionOnCancel = o.upActionOnCancel ?? false;
    this.enable = ko.observable(o.enabled ?? true);
  }

  // down, up and cancel are bound: templates hand them to the press bindings as plain functions.

  /** Press: only while enabled. Executes now unless the button acts on the release alone. */
  readonly down = (): void => {
    if (!this.enable()) return;
    this.isUp(false);
    if (!this.onUp || this.onDown) this.execute(EventTypes.onDown);
    this.#events.fire(String(EventTypes.onDown));
  };

  /**
   * Release: a pressed button that acts on the release executes, also when disabled meanwhile.
   * The button is up again and the release is announced even when the action fails, so one
   * failing write cannot leave a tile drawn as pressed; the failure still reaches the caller.
   */
  readonly up = (): void => {
    try {
      if (!this.isUp() && this.onUp) this.execute(EventTypes.onUp);
    } finally {
      this.isUp(true);
      this.#events.fire(String(EventTypes.onUp));
    }
  };

  /** The press was aborted: only while enabled; runs the release action when asked to. No event. */
  readonly cancel = (): void => {
    if (!this.enable()) return;
    try {
      if (this.upActionOnCancel && !this.isUp() && this.onUp) this.execute(EventTypes.onUp);
    } finally {
      this.isUp(true);
    }
  };

  on(code: ButtonEventCode, callback: () => void): void {
    this.#events.on(String(code), callback);
  }

  off(code: ButtonEventCode, callback: () => void): void {
    this.#events.off(String(code), callback);
  }

  /** Adds each {key, value} as a member of the button. */
  extend(list: Array<{ key: string; value: unknown }>): this {
    for (const { key, value } of list ?? []) (this as unknown as Record<string, unknown>)[key] = value;
    return this;
  }

  /** A function action is called with (data, code); any other action is written unchanged. */
  protected execute(code: ButtonEventCode): void {
    const action = this.action;
    if (typeof action === "function") {
      action(this.data, code);
      return;
    }
    if (!this.connection) {
      throw new Error(`press button cannot write ${JSON.stringify(action)} to data point ${String(this.dataPoint)}: it has no connection`);
    }
    this.connection.setValue(this.dataPoint as number | string, action);
  }
}

export const CALLBACK_NOT_A_FUNCTION = "Callback must to be Function!!!";

/** The options of the reduced form: it writes nothing itself, so it takes no data point or connection. */
export type CallbackButtonOptions = Pick<ButtonOptions, "data" | "onUp" | "onDown" | "upActionOnCancel" | "enabled">;

/**
 * The reduced form of the press button: it only calls a function. Press, release, cancel, events
 * and members are the full form's; a step that would execute anything but a function raises.
 */
export class CallbackButton extends Button {
  constructor(action: ButtonFunction, options?: CallbackButtonOptions | null) {
    super(action, options ? { data: options.data, onUp: options.onUp, onDown: options.onDown, upActionOnCancel: options.upActionOnCancel, enabled: options.enabled } : options);
  }

  protected override execute(code: ButtonEventCode): void {
    if (typeof this.action !== "function") throw new Error(CALLBACK_NOT_A_FUNCTION);
    super.execute(code);
  }
}
