/**
 * From channel views to function models: the converted form every model receives, and the table
 * that picks the function kind of a view. Each kind (a folder's `kind.ts`) says which views it
 * takes and builds their models; each kind arrives in a file of its own (appKinds.ts), and the
 * table below orders them: the first kind that takes a view
 * builds its model. A failing kind costs only its tile (logged); a view that no kind takes, and one
 * of a kind whose models a separately started module builds (the security areas), goes to the
 * alarm module's loader.
 */
import type { AppMode } from "../../framework/appMode";
import type { AppTexts } from "../../framework/lang/Languages";
import { resolve } from "../../framework/namespace";
import { Log } from "../../framework/Log";
import { isDataPointIdValid } from "../../framework/values";
import { registerTileControls } from "../../core/tiles/tileFace";
import type { ChannelView, FunctionModelContext, TimerFactory } from "../../functions/FunctionModel";
import type { FunctionKind, KindContext, KindNavigation, KindPopup, KindValues, TypeMatch } from "../../functions/kind";
import type { AlarmLoader } from "./PanelModules";

export type Texts = Record<string, string | undefined>;

/** A channel view as the server sends it: data points and parameters as lists of records. */
export interface ServerChannelView {
  channelViewID: number | string;
  channelType: string;
  functionType?: string;
  name?: string;
  iconID?: number | string;
  dataPoints?: Array<{ dataPoint: string; id: number | string }>;
  parameters?: Array<{ set: string; key: string; value: string }>;
  switchTimeChannelID?: number | string;
  switchTimes?: unknown[];
  channelViewUrn?: string;
  paneth?: boolean;
  [member: string]: unknown;
}

/** What the table hands to models besides the converted view and the value manager. */
export type ModelNavigation = KindNavigation;
export type ModelPopup = KindPopup;

/** The kinds in the order the table asks them: the first that takes a view builds its model. */
export const KIND_ORDER: readonly string[] = [
  "switch",
  "trigger",
  "scene",
  "relativeDimmer",
  "dimmer",
  "blind",
  "relativeShutter",
  "rtc",
  "status",
  "camera",
  "valueTransmitter",
  "colourLight",
  "tunableWhite",
  "door",
  "weather",
  "fanCoil",
  "webLink",
  "audio",
  "securityArea",
];

/** What the function models' script hands the table: the kinds, and the maker of switching clocks. */
export interface KindRegistration {
  kinds: readonly FunctionKind<any>[];
  makeTimer?: TimerFactory;
}

const registry: { kinds: FunctionKind[]; makeTimer: TimerFactory | undefined } = { kinds: [], makeTimer: undefined };

/**
 * Makes the kinds known to the table (a later kind of a name replaces the earlier one) and lets
 * the tile faces build their control boxes.
 */
export function registerKinds(registration: KindRegistration): void {
  for (const kind of registration.kinds) {
    const at = registry.kinds.findIndex((known) => known.name === kind.name);
    if (at >= 0) registry.kinds[at] = kind;
    else registry.kinds.push(kind);
    if (kind.tileControls) registerTileControls(kind.tileControls.template, kind.tileControls.build.bind(kind.tileControls));
  }
  if (registration.makeTimer) registry.makeTimer = registration.makeTimer;
}

/** The kinds registered so far (the table's default). */
export function registeredKinds(): readonly FunctionKind[] {
  return registry.kinds;
}

/**
 * The converted view: a shallow copy whose `dataPoints` map role to id and whose `parameters` map
 * key to value of the set "Visu" only (later records win), with the document's own parameter list
 * as `rawParameters`. The document is not altered.
 */
export function mapDataPointsAndParametersToRealJson(channelView: ServerChannelView): ChannelView {
  const converted: ChannelView = { ...(channelView as unknown as ChannelView) };
  // Counted loops: this runs once for every view of a configuration, mostly before the engine has
  // compiled it, where an array iterator costs more than the loop's work.
  const dataPoints: Record<string, number | string> = {};
  const points = channelView.dataPoints;
  if (Array.isArray(points)) {
    for (let i = 0; i < points.length; i++) {
      const record = points[i];
      if (record && typeof record === "object") dataPoints[record.dataPoint] = record.id;
    }
  }
  const parameters: Record<string, string> = {};
  const list = channelView.parameters;
  if (Array.isArray(list)) {
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      if (record && typeof record === "object" && record.set === "Visu") parameters[record.key] = record.value;
    }
  }
  converted.dataPoints = dataPoints;
  converted.parameters = parameters;
  if (list === undefined || list === null) delete converted.rawParameters;
  else converted.rawParameters = list as ChannelView["rawParameters"];
  return converted;
}

/** The id of a role in a server's list of data points: its last record's, as a map keyed by role keeps it. */
function serverPointId(points: ServerChannelView["dataPoints"], role: string): unknown {
  if (!Array.isArray(points)) return undefined;
  for (let i = points.length - 1; i >= 0; i--) {
    const record = points[i];
    // A map's key is the text of the role the record names.
    if (record && typeof record === "object" && String(record.dataPoint) === role) return record.id;
  }
  return undefined;
}

/** What the table hands to the models, fixed for one configuration load. */
export interface ChannelModelContext {
  navigation: ModelNavigation;
  popup: ModelPopup;
  relayHandler: unknown;
  screen: unknown;
  /** The camera streams through the iOS host on Apple devices. */
  mode: Pick<AppMode, "isOnApple"> & Partial<Pick<AppMode, "isOnPaneth" | "isOnKitKat">>;
  /** The alarm module's loader as it stood when the load started. */
  alarmLoader?: AlarmLoader;
  /** Defaults to the registered kinds. */
  kinds?: readonly FunctionKind<any>[];
  /** Defaults to the registered maker; without one, models show no timer. */
  makeTimer?: TimerFactory;
  /** The app texts, read at each call; defaults to `appI18nTexts` of the page's `appLang`. */
  texts?: () => Texts;
}

function appTexts(): Texts {
  return ((resolve("appLang") as { appI18nTexts?: Texts } | undefined)?.appI18nTexts ?? {}) as Texts;
}

/** One row of the table: a kind with one of the matches it takes. */
interface Row {
  kind: FunctionKind;
  match: TypeMatch;
}

const noClock: TimerFactory = () => undefined;

function takesTypes(match: TypeMatch, functionType: string | undefined, channelType: string | undefined): boolean {
  if (match.functionTypes && !match.functionTypes.includes(functionType as string)) return false;
  if (match.channelTypes && !match.channelTypes.includes(channelType as string)) return false;
  return true;
}

export class ChannelModelFactory {
  readonly #context: ChannelModelContext;
  readonly #kindContext: KindContext;
  readonly #rows: Row[] = [];
  /** The rows that take a pair of function and channel type, found once per pair: by function type, then channel type. */
  readonly #rowsByTypes = new Map<string | undefined, Map<string | undefined, Row[]>>();
  #lastRows: { fn: string | undefined; ch: string | undefined; rows: Row[] } | undefined;

  constructor(context: ChannelModelContext) {
    this.#context = context;
    const kinds = context.kinds ?? registry.kinds;
    // By name once, not a search of the kinds for every name of the order: this runs on every load.
    const byName = new Map<string, FunctionKind>();
    for (let i = kinds.length - 1; i >= 0; i--) byName.set(kinds[i]!.name, kinds[i]!);
    for (let i = 0; i < KIND_ORDER.length; i++) {
      const kind = byName.get(KIND_ORDER[i]!);
      if (kind) for (const match of kind.takes) this.#rows.push({ kind, match });
    }
    const texts = context.texts ?? appTexts;
    const makeTimer = context.makeTimer ?? registry.makeTimer ?? noClock;
    const { navigation, popup } = context;
    // The app texts are read when a model asks for them (most only do for their switching clock).
    const model: FunctionModelContext & { readonly texts: AppTexts } = {
      navigation,
      get texts(): AppTexts {
        return texts();
      },
      popup,
      makeTimer,
    };
    this.#kindContext = {
      model,
      navigation,
      popup,
      get texts(): AppTexts {
        return texts();
      },
      makeTimer,
      relayHandler: context.relayHandler,
      screen: context.screen,
      mode: context.mode,
    };
  }

  /** The kind that builds the model of a converted view, or undefined when no kind takes it. */
  kindOf(view: ChannelView): FunctionKind | undefined {
    const rows = this.#rowsFor(view.functionType, view.channelType);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      const point = row.match.validDataPoint;
      if (point === undefined || isDataPointIdValid(view.dataPoints?.[point])) return row.kind;
    }
    return undefined;
  }

  /**
   * The kind `kindOf` finds for the view once converted, read from the view as the server sends
   * it: a data point's id is that of its role's last record, as the conversion takes it.
   */
  kindOfServerView(view: ServerChannelView): FunctionKind | undefined {
    const rows = this.#rowsFor(view.functionType, view.channelType);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      const point = row.match.validDataPoint;
      if (point === undefined || isDataPointIdValid(serverPointId(view.dataPoints, point))) return row.kind;
    }
    return undefined;
  }

  /** The rows that take a pair of function and channel type, found once per pair. */
  #rowsFor(fn: string | undefined, ch: string | undefined): Row[] {
    // Views of one kind mostly stand one after the other in a document.
    const last = this.#lastRows;
    if (last && last.fn === fn && last.ch === ch) return last.rows;
    let byChannel = this.#rowsByTypes.get(fn);
    if (!byChannel) this.#rowsByTypes.set(fn, (byChannel = new Map()));
    let rows = byChannel.get(ch);
    if (!rows) {
      rows = this.#rows.filter((row) => takesTypes(row.match, fn, ch));
      byChannel.set(ch, rows);
    }
    this.#lastRows = { fn, ch, rows };
    return rows;
  }

  /**
   * The model of one converted view, or undefined when it yields no tile. A failing kind costs
   * only this tile; a failure of the alarm module's loader ends the whole build. `kind`, when the
   * caller has found it already, spares the search.
   */
  makeChannelModel(channelView: ChannelView, valueManager: KindValues, kind: FunctionKind | undefined = this.kindOf(channelView)): unknown {
    if (kind?.build) {
      try {
        return kind.build(channelView, valueManager, this.#kindContext);
      } catch (e) {
        Log.exception(e);
        return undefined;
      }
    }
    const loader = this.#context.alarmLoader;
    if (!loader) {
      // On iOS the alarm module publishes its loader only once the host has read its texts.
      Log.error(
        `No model for channel view ${String(channelView.channelViewID)} (${String(channelView.functionType)}, ${String(channelView.channelType)}): the alarm module has not started`,
      );
      return undefined;
    }
    return loader.create(channelView) ?? undefined;
  }
}
