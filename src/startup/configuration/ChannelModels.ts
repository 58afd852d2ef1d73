/**
 * From channel views to function models: the converted form every model receives, and the fixed
 * table that picks the model by function type and channel type.
 *
 * The models live in the function, climate and module layers. The table knows them only by name
 * through a registry of constructors that the composition layer fills (see modelRegistrations.ts),
 * or, for a constructor its own layer publishes there, the root namespace; a model that is not
 * built yet costs only its tile: its row fails inside the guard and is logged.
 */
import ko from "knockout";
import { type WorldModel, type WorldNavigation, type WorldPopup, WorldViewModel } from "../../core/world/WorldViewModel";
import type { AppMode } from "../../framework/appMode";
import { Globals } from "../../framework/Globals";
import { isDataPointIdValid } from "../../framework/values";
import { Log } from "../../framework/Log";
import { resolve } from "../../framework/namespace";
import type { BoundTimerFactory, ChannelView, FunctionModelContext, FunctionTimer, TimerFactory as ModelTimerFactory } from "../../functions/FunctionModel";
import { type AlarmLoader, findModule, OSTREL_MODULE_NAME, WEATHER_MODULE_NAME, type WorldModule } from "./PanelModules";
import type { ValueAccess } from "../../framework/link/ValueManager";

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
export type ModelNavigation = WorldNavigation;
export type ModelPopup = WorldPopup;

/** A tile model (a `FunctionModel`); the table hands it on and reads nothing of it. */
export type TileModel = object;

/** The dimmer as the colour and tunable-white composites use it. */
export interface DimmerParts {
  value: ko.Observable<number> | ((...args: unknown[]) => unknown);
  setValueFromKnob(...args: unknown[]): unknown;
  turnOn(...args: unknown[]): unknown;
  getTimerConfig(...args: unknown[]): unknown;
}

export interface ColorPickerParts {
  brightness: ko.Observable<number>;
  rgbSelected(...args: unknown[]): unknown;
  getRgbValues(...args: unknown[]): unknown;
  getTimerConfig(...args: unknown[]): unknown;
}

export interface TuneableWhiteParts {
  colorTemperature: ko.Observable<number>;
  rgbFromTemperature(...args: unknown[]): unknown;
  getTimerConfig(...args: unknown[]): unknown;
}

/**
 * A function model as the table builds it: the converted view, the values, and the shared
 * collaborators (navigation, texts, popup, the maker of its switching clock) with any of its own.
 */
type FunctionModelConstructor<M = TileModel, Own = object> = new (channelView: ChannelView, valueManager: ValueAccess, context: FunctionModelContext & Own) => M;

/** Every constructor the table calls, by the name it is known by. */
export interface ModelConstructors {
  SwitchModel: FunctionModelConstructor;
  TriggerModel: FunctionModelConstructor;
  SceneModel: FunctionModelConstructor<TileModel, { label?: string }>;
  DimmerModel: FunctionModelConstructor<DimmerParts, { externalBrightness?: ko.Observable<number> }>;
  DimmerRelativeModel: FunctionModelConstructor;
  ShutterRelativeModel: FunctionModelConstructor;
  BlindAbsoluteModel: FunctionModelConstructor;
  RtcModel: FunctionModelConstructor;
  StatusModel: new (channelView: ChannelView, valueManager: ValueAccess) => TileModel;
  CameraModel: new (
    channelView: ChannelView,
    valueManager: ValueAccess,
    context: { isOnApple: boolean; relayHandler?: unknown; screen?: unknown; host?: { isOnPaneth?: boolean; isOnKitKat?: boolean } },
  ) => TileModel;
  ValueTransmitter: FunctionModelConstructor;
  ColorConvert: new () => unknown;
  ColorPicker: new (
    detailId: string,
    channelView: ChannelView,
    valueManager: ValueAccess,
    context: { colorConverter: unknown; navigation: ModelNavigation },
  ) => ColorPickerParts;
  TuneableWhite: new (
    detailId: string,
    channelView: ChannelView,
    navigation: ModelNavigation,
    valueManager: ValueAccess,
  ) => TuneableWhiteParts;
  PresetStorage: new (channelView: ChannelView, valueManager: ValueAccess) => unknown;
  ColorPickerPreSet: {
    load(
      storage: unknown,
      chooseAsCurrentColour: unknown,
      getCurrentColour: unknown,
      turnOn: unknown,
      colourTimerConfig: unknown,
      dimmerTimerConfig: unknown,
    ): unknown;
  };
  TunableWhitePresets: {
    load(
      storage: unknown,
      currentTemperature: unknown,
      rgbFromTemperature: unknown,
      getBrightness: unknown,
      setBrightness: unknown,
      turnOn: unknown,
      temperatureTimerConfig: unknown,
      brightnessTimerConfig: unknown,
    ): unknown;
  };
  Presets: new (
    navigation: ModelNavigation,
    presetList: unknown,
    options: { setTemplate: ko.Observable<string>; rowLoadTemplate: string; popup: ModelPopup; i18n: Texts },
  ) => unknown;
  RgbConfigViewmodel: new (
    detailId: string,
    navigation: ModelNavigation,
    parts: { subMenuSlot: ko.Observable<string>; presetMenuActions: unknown; brightness: unknown },
  ) => unknown;
  ColorDimmerModel: new (
    detailId: string,
    channelView: ChannelView,
    parts: {
      dimmer: DimmerParts;
      colourModel: ColorPickerParts | TuneableWhiteParts;
      colourSettings: unknown;
      presetList: unknown;
      makeClock: BoundTimerFactory;
      i18n: Texts;
    },
  ) => TileModel;
  Timer: new (
    navigation: ModelNavigation,
    timerEnabled: unknown,
    timerConfiguration: unknown,
    texts: Texts,
    timerDom: unknown,
    valueManager: ValueAccess,
    owner: unknown,
  ) => unknown;
  TimerDomModel: new (navigation: ModelNavigation) => unknown;
  FanCoil: new (
    channelView: ChannelView,
    valueManager: ValueAccess,
    texts: Texts,
    parts: { popup: ModelPopup; navigation: ModelNavigation; makeTimer: ModelTimerFactory },
  ) => TileModel;
  IPLinkModel: new (channelView: ChannelView, valueManager: ValueAccess, relayHandler: unknown) => WorldModel;
  AudioViewmodel: FunctionModelConstructor<TileModel, { relayHandler?: unknown }>;
}

export type ModelConstructorName = keyof ModelConstructors;

const registry: Partial<ModelConstructors> = {};

/** Makes constructors known to the table; a later registration of a name replaces the earlier one. */
export function registerModelConstructors(constructors: Partial<ModelConstructors>): void {
  Object.assign(registry, constructors);
}

/** The constructors registered so far (the table's default source). */
export function registeredModelConstructors(): Partial<ModelConstructors> {
  return registry;
}

export const PRESET_ROW_TEMPLATE = "quorvel-presets-load-submenu-colorpicker-row";
export const SCENE_LABEL_KEY = "sceneDetailButtonRetrieve";

const F = "quorvel.schema.functions.";
const C = "quorvel.schema.channels.";

const HEATING_CHANNELS = [`${C}KNX.Heating`, `${C}KNX.HeatingSwitchable`, `${C}KNX.HeatingCooling`, `${C}KNX.HeatingCoolingSwitchable`];
const HEATING_FUNCTIONS = [`${F}SaunaHeating`, `${F}RoomTemperature`];
const STATUS_FUNCTIONS = ["NumericSignedStatus", "NumericUnsignedStatus", "NumericFloatStatus", "TextStatus", "BinaryStatus"].map((t) => F + t);
const VALUE_FUNCTIONS = ["Unsigned8BitValue", "Signed8BitValue", "PercentValue", "TemperatureValue", "UnsignedValue", "SignedValue", "DecimalValue"].map(
  (t) => F + t,
);
const FAN_COIL_FUNCTIONS = [`${F}KNX.FanCoil`, `${F}KNX.FanCoilScaling`];
const AUDIO_FUNCTIONS = [`${F}Audio`, `${F}AudioWithMedia`, `${F}AudioWithPlaylist`, `${F}Sonos.Audio`];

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

/**
 * An owner's member as handed on to another model: a method stays bound to its owner, so the
 * receiver may call it bare; an observable is handed on as it is.
 */
function memberOf(owner: object, name: string): unknown {
  const value = (owner as Record<string, unknown>)[name];
  return typeof value === "function" && !ko.isObservable(value) ? (value as (...a: unknown[]) => unknown).bind(owner) : value;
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
  /** Defaults to the registry. */
  constructors?: Partial<ModelConstructors>;
  /** The app texts, read at each call; defaults to `appI18nTexts` of the page's `appLang`. */
  texts?: () => Texts;
}

function appTexts(): Texts {
  return ((resolve("appLang") as { appI18nTexts?: Texts } | undefined)?.appI18nTexts ?? {}) as Texts;
}

const NO_ROW = Symbol("no row");

// The type names the table tests most often, made once.
const SWITCH_FUNCTION = `${F}Switch`;
const TRIGGER_CHANNEL = `${C}Trigger`;
const SCENE_CONTROL_CHANNEL = `${C}SceneControl`;
const SCENE_SET_CHANNEL = `${C}SceneSet`;
const DIMMER_CHANNEL = `${C}Dimmer`;

export class ChannelModelFactory {
  private readonly constructors: Partial<ModelConstructors>;
  /** What the table hands the function models besides their view and the values. */
  private readonly rowContext: FunctionModelContext & { readonly texts: Texts };

  constructor(private readonly context: ChannelModelContext) {
    this.constructors = context.constructors ?? registry;
    const texts = context.texts ?? appTexts;
    // The app texts are read when a model asks for them (most only do for their switching clock).
    this.rowContext = {
      navigation: context.navigation,
      get texts(): Texts {
        return texts();
      },
      popup: context.popup,
      makeTimer: this.makeTimer,
    };
  }

  /**
   * The model of one converted view, or undefined when it yields no tile. A failing row of the
   * table costs only this tile; a failure of the alarm module's loader ends the whole build.
   */
  makeChannelModel(channelView: ChannelView, valueManager: ValueAccess): unknown {
    let model: unknown;
    try {
      model = this.fromTable(channelView, valueManager);
    } catch (e) {
      Log.exception(e);
      return undefined;
    }
    if (model !== NO_ROW) return model;

    const loader = this.context.alarmLoader;
    if (!loader) {
      // On iOS the alarm module publishes its loader only once the host has read its texts.
      Log.error(
        `No model for channel view ${String(channelView.channelViewID)} (${String(channelView.functionType)}, ${String(channelView.channelType)}): the alarm module has not started`,
      );
      return undefined;
    }
    return loader.create(channelView) ?? undefined;
  }

  /** A registered constructor, else one its own layer published on the root namespace under that name. */
  private need<K extends ModelConstructorName>(name: K): ModelConstructors[K] {
    const found = this.constructors[name] ?? (resolve(name) as ModelConstructors[K] | undefined);
    if (!found) throw new Error(`${name} is not available`);
    return found as ModelConstructors[K];
  }

  private fromTable(view: ChannelView, vm: ValueAccess): unknown {
    const fn = view.functionType;
    const context = this.rowContext;
    // Most views of an installation are switches: their row is the first, ahead of the rest's set-up.
    if (fn === SWITCH_FUNCTION) return new (this.need("SwitchModel"))(view, vm, context);

    const { navigation, popup, relayHandler, screen, mode } = this.context;
    const ch = view.channelType;
    const texts = context.texts;
    const withClock = <K extends "DimmerRelativeModel" | "ShutterRelativeModel" | "BlindAbsoluteModel" | "RtcModel">(name: K) =>
      new (this.need(name))(view, vm, context);
    const dimmer = () => new (this.need("DimmerModel"))(view, vm, context);

    if (ch === TRIGGER_CHANNEL) return new (this.need("TriggerModel"))(view, vm, context);
    if (ch === SCENE_CONTROL_CHANNEL || ch === SCENE_SET_CHANNEL) {
      return new (this.need("SceneModel"))(view, vm, { navigation, texts, popup, makeTimer: this.makeTimer, label: texts[SCENE_LABEL_KEY] });
    }
    if (ch === DIMMER_CHANNEL) return dimmer();
    if (fn === `${F}KNX.Light` && ch === `${C}KNX.Dimmer`) {
      return isDataPointIdValid(view.dataPoints?.Shift) ? withClock("DimmerRelativeModel") : dimmer();
    }
    if (ch === `${C}Blind`) return withClock("ShutterRelativeModel");
    if (ch === `${C}BlindWithPos`) {
      return isDataPointIdValid(view.dataPoints?.Position) ? withClock("BlindAbsoluteModel") : withClock("ShutterRelativeModel");
    }
    if (ch === `${C}Shutter`) return withClock("ShutterRelativeModel");
    if (ch === `${C}ShutterWithPos`) return withClock("BlindAbsoluteModel");
    if (
      HEATING_CHANNELS.includes(ch as string) ||
      HEATING_FUNCTIONS.includes(fn as string) ||
      ch === `${C}KNX.Heating.Actuator`
    ) {
      return withClock("RtcModel");
    }
    if (STATUS_FUNCTIONS.includes(fn as string)) return new (this.need("StatusModel"))(view, vm);
    if (fn === `${F}Camera`) return new (this.need("CameraModel"))(view, vm, { isOnApple: mode.isOnApple, relayHandler, screen, host: mode });
    if (VALUE_FUNCTIONS.includes(fn as string)) return new (this.need("ValueTransmitter"))(view, vm, context);
    if (ch === `${C}DimmerRGB` || ch === `${C}DimmerRGBW`) return this.colourLight(view, vm, texts);
    if (ch === `${C}DimmerWhite`) return this.tunableWhite(view, vm, texts);
    if (fn === `${F}DoorCommunication`) return this.moduleWorld(OSTREL_MODULE_NAME, view, texts);
    if (fn === `${F}Weather`) return this.moduleWorld(WEATHER_MODULE_NAME, view, texts);
    if (FAN_COIL_FUNCTIONS.includes(fn as string)) return new (this.need("FanCoil"))(view, vm, texts, { popup, navigation, makeTimer: this.makeTimer });
    if (fn === `${F}Link`) {
      const link = new (this.need("IPLinkModel"))(view, vm, relayHandler);
      return new WorldViewModel(link, { navigation, popUp: popup, channelConfig: view, i18n: texts });
    }
    if (AUDIO_FUNCTIONS.includes(fn as string)) return new (this.need("AudioViewmodel"))(view, vm, { navigation, texts, relayHandler });
    return NO_ROW;
  }

  /**
   * A model's switching clock, from the registered `Timer` with a new timer page model of the
   * navigation; nothing when this build has no clock (the function then shows no timer button).
   */
  private readonly makeTimer: ModelTimerFactory = (navigation, timerEnabled, config, i18n, connection, parent) => {
    const Timer = this.constructors.Timer ?? (resolve("Timer") as ModelConstructors["Timer"] | undefined);
    if (!Timer) return undefined;
    const TimerDomModel = this.constructors.TimerDomModel ?? (resolve("TimerDomModel") as ModelConstructors["TimerDomModel"] | undefined);
    const page = TimerDomModel ? new TimerDomModel(navigation as ModelNavigation) : undefined;
    return new Timer(navigation as ModelNavigation, timerEnabled, config, i18n as Texts, page, connection as ValueAccess, parent) as FunctionTimer;
  };

  /** The display model of a module found by dotted name now, as a world tile. */
  private moduleWorld(dottedName: string, view: ChannelView, texts: Texts): WorldViewModel {
    const module = findModule<WorldModule>(dottedName);
    if (!module || typeof module.createModel !== "function") throw new Error(`${dottedName} is not on the page`);
    return new WorldViewModel(module.createModel(view), { navigation: this.context.navigation, popUp: this.context.popup, channelConfig: view, i18n: texts });
  }

  private colourLight(view: ChannelView, vm: ValueAccess, texts: Texts): unknown {
    const { navigation } = this.context;
    const detailId = `di${Globals.createGUID()}`;
    const picker = new (this.need("ColorPicker"))(detailId, view, vm, { colorConverter: new (this.need("ColorConvert"))(), navigation });
    const Dimmer = this.need("DimmerModel");
    const dimmer = isDataPointIdValid(view.dataPoints?.Brightness)
      ? new Dimmer(view, vm, { navigation, texts })
      : new Dimmer(view, vm, { navigation, texts, externalBrightness: picker.brightness });
    const storage = new (this.need("PresetStorage"))(view, vm);
    const presetList = this.need("ColorPickerPreSet").load(
      storage,
      memberOf(picker, "rgbSelected"),
      memberOf(picker, "getRgbValues"),
      memberOf(dimmer, "turnOn"),
      memberOf(picker, "getTimerConfig"),
      memberOf(dimmer, "getTimerConfig"),
    );
    return this.createColoredDimmer(view, vm, texts, dimmer, picker, presetList, detailId);
  }

  private tunableWhite(view: ChannelView, vm: ValueAccess, texts: Texts): unknown {
    const { navigation } = this.context;
    const detailId = `di${Globals.createGUID()}`;
    const dimmer = new (this.need("DimmerModel"))(view, vm, { navigation, texts });
    const white = new (this.need("TuneableWhite"))(detailId, view, navigation, vm);
    const storage = new (this.need("PresetStorage"))(view, vm);
    const presetList = this.need("TunableWhitePresets").load(
      storage,
      white.colorTemperature,
      memberOf(white, "rgbFromTemperature"),
      dimmer.value,
      memberOf(dimmer, "setValueFromKnob"),
      memberOf(dimmer, "turnOn"),
      memberOf(white, "getTimerConfig"),
      memberOf(dimmer, "getTimerConfig"),
    );
    return this.createColoredDimmer(view, vm, texts, dimmer, white, presetList, detailId);
  }

  private createColoredDimmer(
    view: ChannelView,
    vm: ValueAccess,
    texts: Texts,
    dimmer: DimmerParts,
    colourModel: ColorPickerParts | TuneableWhiteParts,
    presetList: unknown,
    detailId: string,
  ): unknown {
    const { navigation, popup } = this.context;
    const template = ko.observable("");
    const presetMenu = new (this.need("Presets"))(navigation, presetList, { setTemplate: template, rowLoadTemplate: PRESET_ROW_TEMPLATE, popup, i18n: texts });
    // The owner calls the factory only when it shows a timer; a light without one needs no clock,
    // and a build without the timer page gives it a clock without one, as it does every model.
    const timerFactory: BoundTimerFactory = (timerEnabled, timerConfiguration, owner) =>
      this.makeTimer(navigation, timerEnabled as boolean, timerConfiguration as Parameters<ModelTimerFactory>[2], texts, vm, owner);
    const configurationPage = new (this.need("RgbConfigViewmodel"))(detailId, navigation, { subMenuSlot: template, presetMenuActions: presetMenu, brightness: dimmer.value });
    return new (this.need("ColorDimmerModel"))(detailId, view, {
      dimmer,
      colourModel,
      colourSettings: configurationPage,
      presetList,
      makeClock: timerFactory,
      i18n: texts,
    });
  }
}
