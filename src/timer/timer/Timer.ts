/**
 * The switching clock of one function: the function's handle on its switch times, which the
 * server keeps in a timer object and performs itself. It holds the two states the timer button
 * shows (switch times exist; all of them are active), opens the timer page, and owns the link to
 * the timer object (`TimerQelsoManager`) and the switch-time list (`TimerListModel`). The list's code
 * arrives apart from the start (`timerListPart.ts`); a clock made before keeps the last read and
 * builds its list from it when the code is there.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { resolve } from "../../framework/namespace";
import { Log } from "../../framework/Log";
import type { TimerListModel, TimerListOptions } from "../timerList/TimerListModel";
import { createTimerQelsoManager, type TimerConnection, type TimerQelsoManager } from "../timerObject/TimerQelsoManager";
import { isSceneSetConfigured, readList, switchTimesOf, type TimerObject } from "../timerObject/TimerObject";
import { type CardFlip, resetAction, type TimeWheelFactory, type TimerDom, type TimerNavigation } from "./collaborators";
import { type TimerConfig, type TimerFunctionsGetter, type TimerTexts, timerFunctionsGetter } from "./TimerConfig";
import { arrivedTimerList, type TimerListClass, timerListArriving } from "./timerListPart";

/** The owning function model, where it describes the list rows itself. */
export interface TimerParent {
  getTimerRowDesc?(scene: unknown, action: unknown): unknown;
}

export interface TimerOptions {
  /** Turns the cards back on a reset; the page's card flip (`Coverflip`) unless a test hands in its own. */
  cardFlip?: CardFlip;
  /** Makes the editor's time wheel; the platform's spinning wheel unless a test hands in its own. */
  createWheel?: TimeWheelFactory;
}

/**
 * What a clock is made with besides its configuration and the connection: whether all switch times
 * start active, the navigation, the texts, the timer page's display model and the owning model.
 */
export interface TimerContext extends TimerOptions {
  enabled: boolean;
  navigation?: TimerNavigation;
  i18n?: TimerTexts;
  timerDomModel?: TimerDom;
  parent?: TimerParent;
}

/** The card flip the toolkit publishes on the page; a page without cards has nothing to turn back. */
const pageCardFlip: CardFlip = {
  resetCoverflip: () => (resolve("Coverflip") as CardFlip | undefined)?.resetCoverflip(),
};

export class Timer {
  /** All switch times are active; the page's "all active" toggle writes it. */
  readonly enabled: ko.Observable<boolean>;
  /** The timer button is shown (the room-temperature controller hides it while locked). */
  readonly isVisible = ko.observable(true);
  /** The function has at least one switch time. */
  readonly hasTimers = ko.observable(false);
  readonly timerId: number | string | undefined;
  readonly timerType: string;
  readonly detailId: string;
  readonly timerQelsoManager: TimerQelsoManager;
  /** The leave hook the navigation asks before leaving the timer page. */
  readonly model: { deactivate: (action?: unknown) => boolean };
  /** Set by the card flip the first time the page opens. */
  afterRender?: unknown;

  readonly #timerDomModel: TimerDom | undefined;
  readonly #navigation: TimerNavigation | undefined;
  readonly #cardFlip: CardFlip;
  readonly #getter: TimerFunctionsGetter;
  readonly #activity: ko.Subscription;
  /** Keeps the state a read sets from being written back to the server as an activity message. */
  #configReadInProgress = false;
  #list: TimerListModel | undefined;
  readonly #listOptions: TimerListOptions;
  readonly #parent: TimerParent | undefined;
  /** The last read while the list's code has not arrived. */
  #unlisted: TimerObject | undefined;
  #disposed = false;

  constructor(config: TimerConfig, connection: TimerConnection, context: TimerContext) {
    const { navigation, enabled: timerEnabled, i18n, timerDomModel, parent, ...options } = context;
    this.#navigation = navigation;
    this.#timerDomModel = timerDomModel;
    this.#cardFlip = options.cardFlip ?? pageCardFlip;
    this.timerId = config.timerId;
    this.timerType = config.timerType;
    this.detailId = config.detailId;
    this.model = { deactivate: (action?: unknown) => this.#deactivate(action) };

    this.enabled = ko.observable(!!timerEnabled);
    this.#activity = this.enabled.subscribe((active) => this.#writeActivity(active));

    this.#getter = timerFunctionsGetter(config);
    this.timerQelsoManager = createTimerQelsoManager(config.timerId, connection, (object) => this.#onTimersChanged(object), this.#getter, config.timerType);
    this.#listOptions = {
      timerEnabled: this.enabled,
      domModel: timerDomModel,
      manager: this.timerQelsoManager,
      texts: i18n,
      config,
      navigation,
      timerFunctions: this.#getter,
      ...(options.createWheel ? { createWheel: options.createWheel } : {}),
    };
    this.#parent = parent;
    const List = arrivedTimerList();
    if (List) this.#list = new List(this.#listOptions);
    else timerListArriving().then((Arrived) => this.#listArrived(Arrived), (e: unknown) => Log.exception(e));

    if (config.switchTimes !== undefined && config.switchTimes !== null) {
      // The channel view brought its switch times: the first state comes from them, and nothing is sent.
      const records = readList<{ active?: unknown }>(config.switchTimes);
      this.#configReadInProgress = true;
      this.hasTimers(records.length > 0);
      this.enabled(records.every((record) => Globals.toBool(record?.active)));
      this.#configReadInProgress = false;
    } else {
      this.timerQelsoManager.getTimers();
    }
    this.#list?.setMainModel(parent);
  }

  /**
   * The switch-time list. It is there from the start once its code has arrived, as it does right
   * after the page starts; only a clock made in the moments before has none until then.
   */
  get timerList(): TimerListModel {
    if (!this.#list) {
      const List = arrivedTimerList();
      if (List) this.#listArrived(List);
    }
    return this.#list as TimerListModel;
  }

  /** Opens the timer page; adding and editing wait until the page has read the object afresh. */
  openTimer = (..._ignored: unknown[]): void => {
    if (!this.timerList) {
      timerListArriving().then(() => this.timerList && this.openTimer(), (e: unknown) => Log.exception(e));
      return;
    }
    this.timerList.isNewItemAllowed(false);
    this.timerList.isEditItemAllowed(false);
    this.timerList.setItemEditPermission(false);
    this.#timerDomModel?.openTimerSubPage?.(this);
  };

  /** Rebuilds the time wheel of the open edit page. */
  recreateWheel = (): void => {
    this.#list?.recreateWheel();
  };

  /** Releases the change notices and the activity subscription (the model is being dropped). */
  dispose(): void {
    this.#disposed = true;
    this.#activity.dispose();
    this.timerQelsoManager.dispose();
  }

  /** Every object a read brings: the list is rebuilt from it, and with it both states. */
  #onTimersChanged(object: TimerObject): void {
    this.#configReadInProgress = true;
    try {
      const list = this.#list;
      if (list) {
        list.intiTimesList(object, isSceneSetConfigured(object));
        this.hasTimers(list.timers().length > 0);
      } else {
        this.#unlisted = object;
        this.hasTimers(switchTimesOf(object).length > 0);
      }
    } finally {
      this.#configReadInProgress = false;
    }
  }

  /** The list's code has arrived: the list is made, with the last read if there was one. */
  #listArrived(List: TimerListClass): void {
    if (this.#list || this.#disposed) return;
    this.#list = new List(this.#listOptions);
    this.#list.setMainModel(this.#parent);
    const read = this.#unlisted;
    this.#unlisted = undefined;
    if (read) this.#onTimersChanged(read);
  }

  /** The user's "all active" toggle, or the list switching itself on after a first save. */
  #writeActivity(active: boolean): void {
    if (this.#configReadInProgress || !this.#list) return;
    this.timerQelsoManager.setSwitchTimesActivityState(active, this.timerList.timers());
  }

  /** Leaving the timer page is never refused; a reset also turns every card back. */
  #deactivate(action?: unknown): boolean {
    this.#list?.reset();
    if (action === resetAction(this.#navigation)) this.#cardFlip.resetCoverflip();
    return true;
  }
}

/**
 * The clock as the function models' factories call it by name: (navigation, enabled, config,
 * texts, timer page, connection, owner), answering a new `Timer`. Called with `new` or without.
 */
export function PositionalTimer(
  navigation: TimerNavigation | undefined,
  timerEnabled: boolean,
  config: TimerConfig,
  i18n: TimerTexts | undefined,
  timerDomModel: TimerDom | undefined,
  connection: TimerConnection,
  parent?: TimerParent,
): Timer {
  return new Timer(config, connection, { navigation, enabled: timerEnabled, i18n, timerDomModel, parent });
}
