/**
 * The strip at the top of every screen: the app's name, the state icons, the time and the date.
 *
 * `StatusBar` serves the app (server client and panel) and the door-only page; `MainStatusBar` is
 * the reduced bar of a module build, filled in by the module through a `DeviceSpecificDateTime`.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";

/** The clock that feeds the bar (the start-up clock model, or a bare time/date record). */
export interface StatusBarClock {
  time: ko.ReadonlyObservable<string | undefined>;
  date: ko.ReadonlyObservable<string | undefined>;
  showDateTime?: ko.ReadonlyObservable<boolean>;
  setDateAndTimeFormat?: (dateFormat: string, timeFormat: string) => void;
}

/** What the bar needs of the popup: the information message of an icon's tap. */
export interface StatusBarPopup {
  showInfo(text: string, continueCallback?: () => void, cancelCallback?: () => void): void;
}

/** The language configuration of the app texts; only `lang` is read. */
export interface LanguageConfig {
  lang?: string;
  langRootPath?: string;
}

/** The alert icon: shown while connection errors exist, a tap shows them. */
export interface ErrorIcon {
  show: ko.Observable<boolean>;
  click: () => void;
}

export interface StatusIcon {
  icon: string;
  click?: () => void;
}

export interface TemperatureSlot {
  isEnabled: ko.Observable<boolean>;
  value: ko.Observable<string>;
}

/** Style classes of the icons the system registers. */
export const StatusBarIcons = {
  forward: "status-forward-icon",
  presenceRecord: "status-presence-record-icon",
  presencePlayback: "status-presence-playback-icon",
} as const;

/** App text keys of the presence icons' tap messages. */
export const StatusBarIconTexts = {
  presenceRecord: "presenceSimulationRecordIconPopupText",
  presencePlayback: "presenceSimulationPlaybackIconPopupText",
} as const;

/** Names of the packaged templates the page regions bind. */
export const StatusBarTemplates = {
  bar: "quorvel-statusbar-template",
  /** The icon, time and date part alone (what the door-only page binds). */
  stateArea: "quorvel-statusbar-state-template",
} as const;

export function appNameFor(onPaneth: boolean, doorOnly: boolean, languageConfig?: LanguageConfig | null): string {
  if (doorOnly) return languageConfig?.lang === "de" ? "Kyvra" : "Ostrel";
  if (onPaneth) return "Quorvel Paneth";
  return "Quorvel Smart Home";
}

function makeErrorIcon(callbackOf: () => (() => void) | undefined): ErrorIcon {
  return {
    show: ko.observable(false),
    click: () => {
      const callback = callbackOf();
      if (!callback) return;
      try {
        callback();
      } catch (e) {
        Log.exception(e);
      }
    },
  };
}

function temperatureSlot(): TemperatureSlot {
  return { isEnabled: ko.observable(false), value: ko.observable("") };
}

/** Which app the bar names (the panel's, the door-only page's, in the app's language), and its popup. */
export interface StatusBarOptions {
  onPaneth: boolean;
  doorOnly: boolean;
  languageConfig?: LanguageConfig | null;
  popup?: StatusBarPopup;
}

export class StatusBar {
  readonly appName: string;
  readonly time: ko.ReadonlyObservable<string | undefined>;
  readonly date: ko.ReadonlyObservable<string | undefined>;
  readonly showDateTime: ko.ReadonlyObservable<boolean> | undefined;
  readonly dateTimeModel: StatusBarClock;
  readonly setDateAndTimeFormat: ((dateFormat: string, timeFormat: string) => void) | undefined;
  readonly errorIcon: ErrorIcon;
  readonly iconList = ko.observableArray<StatusIcon>([]);
  readonly showKarvoConnectionState = ko.observable(false);
  readonly showOstrelMuteRingTone = ko.observable(false);
  readonly showAutomaticDoorOpen = ko.observable(false);
  readonly inTemperature = temperatureSlot();
  readonly outTemperature = temperatureSlot();

  #errorCallback: (() => void) | undefined;
  #inTaken = false;
  #outTaken = false;
  readonly #popup: StatusBarPopup | undefined;

  constructor(clock: StatusBarClock, options: StatusBarOptions) {
    const { onPaneth, doorOnly, languageConfig, popup } = options;
    this.appName = appNameFor(onPaneth, doorOnly, languageConfig);
    this.dateTimeModel = clock;
    this.time = clock.time;
    this.date = clock.date;
    this.showDateTime = clock.showDateTime;
    this.setDateAndTimeFormat = clock.setDateAndTimeFormat ? clock.setDateAndTimeFormat.bind(clock) : undefined;
    this.#popup = popup;
    this.errorIcon = makeErrorIcon(() => this.#errorCallback);
  }

  /** Shows the alert icon; a tap calls the latest callback. */
  registerConnectionError(callback: () => void): void {
    this.#errorCallback = callback;
    this.errorIcon.show(true);
  }

  unregisterConnectionError(): void {
    this.#errorCallback = undefined;
    this.errorIcon.show(false);
  }

  /**
   * Adds a state icon unless one of that class is shown already (the first registration keeps its
   * message). With a message a tap shows it as information, and its OK runs okCallback.
   */
  registerIcon(styleClass: string, message?: string, okCallback?: () => void): void {
    if (this.iconList().some((entry) => entry.icon === styleClass)) return;
    const entry: StatusIcon = { icon: styleClass };
    if (message) {
      entry.click = () => {
        try {
          if (!this.#popup) throw new Error(`status icon ${styleClass} has a message but the status bar has no popup`);
          this.#popup.showInfo(message, okCallback);
        } catch (e) {
          Log.exception(e);
        }
      };
    }
    this.iconList.push(entry);
  }

  unregisterIcon(styleClass: string): void {
    this.iconList.remove((entry) => entry.icon === styleClass);
  }

  registerInTemperature(source?: ko.Observable<string> | null): void {
    if (this.#inTaken) return;
    this.#inTaken = StatusBar.#follow(this.inTemperature, source);
  }

  registerOutTemperature(source?: ko.Observable<string> | null): void {
    if (this.#outTaken) return;
    this.#outTaken = StatusBar.#follow(this.outTemperature, source);
  }

  /** Clears the door indicators (the door-only page does so before it loads the door module again). */
  reset(): void {
    this.showAutomaticDoorOpen(false);
    this.showOstrelMuteRingTone(false);
  }

  static #follow(slot: TemperatureSlot, source?: ko.Observable<string> | null): boolean {
    if (!source) {
      slot.isEnabled(false);
      return false;
    }
    slot.value(source());
    source.subscribe((v) => slot.value(v));
    slot.isEnabled(true);
    return true;
  }
}

/** A state icon of a module build's status bar. */
export interface MainStatusIcon {
  iconCss: string;
  isVisible: ko.Observable<boolean>;
  onOpen: () => void;
}

export interface MainStatusIconInput {
  iconCss: string;
  isVisible?: ko.Observable<boolean> | boolean;
  onOpen?: () => void;
}

/** A clock source that writes date and time texts into a module build's status bar. */
export interface DateTimeController {
  init(date: ko.Observable<string>, time: ko.Observable<string>): void;
}

export class MainStatusBar {
  readonly appName = ko.observable<string | undefined>(undefined);
  readonly date = ko.observable("---");
  readonly time = ko.observable("");
  readonly showDateTime: boolean;
  readonly errorIcon: ErrorIcon;
  readonly icons = ko.observableArray<MainStatusIcon>([]);
  dateTimeController: DateTimeController | undefined;

  #errorCallback: (() => void) | undefined;

  constructor(onApple: boolean) {
    this.showDateTime = !onApple;
    this.errorIcon = makeErrorIcon(() => this.#errorCallback);
  }

  registerError(callback: () => void): void {
    this.#errorCallback = callback;
    this.errorIcon.show(true);
  }

  unregisterError(): void {
    this.#errorCallback = undefined;
    this.errorIcon.show(false);
  }

  addIcon(input: MainStatusIconInput): MainStatusIcon {
    const visible = input.isVisible;
    const icon: MainStatusIcon = {
      iconCss: input.iconCss,
      isVisible: ko.isObservable<boolean>(visible) ? visible : ko.observable<boolean>(visible ?? true),
      onOpen: input.onOpen ?? (() => undefined),
    };
    this.icons.push(icon);
    return icon;
  }

  registerDateTimeController(controller: DateTimeController): void {
    this.dateTimeController = controller;
    controller.init(this.date, this.time);
  }
}

/** Clock adapter: a module's clock source hands it date and time texts for a `MainStatusBar`. */
export class DeviceSpecificDateTime implements DateTimeController {
  date: ko.Observable<string> | undefined;
  time: ko.Observable<string> | undefined;

  init(date: ko.Observable<string>, time: ko.Observable<string>): void {
    this.date = date;
    this.time = time;
  }

  setDateTime(value: { date: string; time: string }): void {
    if (!this.date || !this.time) {
      Log.error("date and time arrived before the status bar was attached");
      return;
    }
    this.date(value.date);
    this.time(value.time);
  }
}
