/**
 * A function kind: the channel views it takes, how it builds their model and tile control box, and
 * the names of its detail templates and detail ids. Each kind's folder holds one `kind.ts` that
 * exports its `kind`; the composition layer collects them, and the channel-view table
 * (startup/configuration/ChannelModels.ts) orders them.
 */
import type ko from "knockout";
import type { Navigation } from "../core/navigation/NavigationController";
import type { Popup } from "../core/popup/Popup";
import type { AppMode } from "../framework/appMode";
import type { AppTexts } from "../framework/lang/Languages";
import type { ValueAccess } from "../framework/link/ValueManager";
import type { ChannelView, FunctionModelContext, TimerFactory } from "./FunctionModel";
import type { TimerConnection } from "../timer/timerObject/TimerQelsoManager";
import type { PresetConnection } from "./presets/PresetStorage";

/** The server's names of function types and channel types, from their short forms. */
export const functionTypes = (...names: string[]): readonly string[] => names.map((name) => `quorvel.schema.functions.${name}`);
export const channelTypes = (...names: string[]): readonly string[] => names.map((name) => `quorvel.schema.channels.${name}`);

/**
 * Views a kind takes: a function type of the list, a channel type of the list (both when both are
 * named), and, when named, a data point with a valid id.
 */
export interface TypeMatch {
  readonly functionTypes?: readonly string[];
  readonly channelTypes?: readonly string[];
  readonly validDataPoint?: string;
}

/** The navigation and the popup as the kinds' models use them. */
export type KindNavigation = Navigation;
export type KindPopup = Pick<Popup, "show" | "showInfo" | "showQuestion" | "close">;

/**
 * The values as the table hands them to every kind: the data points, and the configuration objects
 * (switching clocks, stored presets) some models read and write.
 */
export type KindValues = ValueAccess & PresetConnection & TimerConnection;

/** What the table hands every kind it builds with, fixed for one configuration load. */
export interface KindContext {
  /** The one record every function model of the load is handed besides its view and the values. */
  readonly model: FunctionModelContext & { readonly texts: AppTexts };
  readonly navigation: KindNavigation;
  readonly popup: KindPopup;
  /** The app texts, as they stand at the call. */
  readonly texts: AppTexts;
  /** Makes a model's switching clock; nothing when this build has none. */
  readonly makeTimer: TimerFactory;
  readonly relayHandler: unknown;
  readonly screen: unknown;
  readonly mode: Pick<AppMode, "isOnApple"> & Partial<Pick<AppMode, "isOnPaneth" | "isOnKitKat">>;
}

/** Builds a kind's tile control box into `box`; `context` has the model as `$data` and its tile node as `$parent`. */
export type TileControlsBuild<M> = (box: HTMLElement, model: M, context: ko.BindingContext) => void;

export interface FunctionKind<M extends object = object> {
  /** The name the table orders it by. */
  readonly name: string;
  readonly takes: readonly TypeMatch[];
  /**
   * Builds the model of a view it takes. A kind without it is a separately started module's (the
   * alarm module's security areas): the table hands its views to that module's loader, as it does
   * every view no kind takes, and the loader's answer is the model.
   */
  build?(view: ChannelView, values: KindValues, context: KindContext): M;
  /**
   * The tile control box built in code, for models whose `tileControlsTemplate` is `template`;
   * without it the box is rendered from the model's template.
   */
  readonly tileControls?: { readonly template: string; build(box: HTMLElement, model: M, context: ko.BindingContext): void };
  /** The templates its models' detail cards are drawn with. */
  readonly detailTemplates: readonly string[];
  /** The letters its models' detail ids begin with. */
  readonly detailIdPrefix?: string;
}

/** A kind, with its model type kept for its builders. */
export function defineKind<M extends object>(kind: FunctionKind<M>): FunctionKind<M> {
  return kind;
}
