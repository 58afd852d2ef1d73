/**
 * The function model of the coloured lights (RGB, RGBW and tunable white): a composite of the
 * dimmer (on/off, brightness, tile switch and card), a colour model (the colour picker or the
 * tunable white, with its page), the saved settings with the colour settings page, and, with
 * `ShowTimer`, a switching clock that offers on, off and every saved setting as its actions.
 */
import ko from "knockout";
import { Button } from "../../core/button/Button";
import type { AppTexts } from "../../framework/lang/Languages";
import { isValidValue } from "../../framework/values";
import type { TimerScene } from "../../timer/timerObject/TimerObject";
import type { DimmerTile, TimerDataPointValue } from "../dimmer/DimmerModel";
import type { ChannelView } from "../FunctionModel";
import { visuFlag } from "../FunctionModel";
import type { MultiDataPointTimerFunction, TimerConfig } from "../../timer/timer/TimerConfig";
import { ColorPickerPreSet } from "../colorPicker/ColorPickerPreSet";
import { TunableWhitePresets } from "../tunableWhite/TunableWhitePresets";
import { DummyPreSetItem, type PresetItem, type TemplateChoice } from "../presets/Presets";

export const COLOR_DIMMER_TEMPLATE = "quorvel-color-dimmer-template";
export const COLOR_DIMMER_TILE_CONTROLS_TEMPLATE = "quorvel-color-dimmer-control-box-template";
export const COLOR_PRESETS_TEMPLATE = "quorvel-colorpicker-presets";
export const COLOR_PRESETS_CONTAINER_ID = "color-picker-presets";
export const TIMER_ROW_TEMPLATE = "quorvel-timer-edit-multidatapoints-row-template";
export const MAX_COLOR_SWITCH_TIMES = 10;

/** What the composite needs of its dimmer. */
export interface CompositeDimmer {
  name: string;
  iconId: string | number;
  statusText: ko.Observable<string>;
  onOffDataPoint: number | string | undefined;
  tile: DimmerTile;
  value: ko.Observable<number>;
  turnOn(): void;
  getTimerConfig(brightness?: unknown): TimerDataPointValue[];
  detailTemplate: string;
}

/** What the composite needs of its colour model. */
export interface CompositeColourModel {
  open(): void;
  color: ko.Observable<string | undefined> | ko.Observable<string>;
  getTimerDescription(scene: TimerScene | undefined): unknown;
}

/** A preset as the switching clock uses it. */
export type TimerPreset = PresetItem & {
  getTimerConfig(): TimerDataPointValue[];
  getText(): string;
  color: unknown;
};

export type ClockMaker = (timerEnabled: unknown, timerConfiguration: unknown, owner: unknown) => unknown;

/** What the colour settings page needs of the navigation controller. */
export interface ColourSettingsNavigation {
  openSubPage(
    model: unknown,
    markup: string,
    containerId: string,
    afterShowCallback: (() => void) | undefined,
    isOpen: ko.Observable<boolean>,
    animateAfterRender: boolean,
    timeout?: number,
  ): void;
  goBack(): void;
}

export interface PresetMenuActions {
  savePreset(): void;
  openPresetsLoadMenu(): void;
}

/** What the colour settings page shows and does: its sub-menu slot, the preset menu, the brightness. */
export interface RgbConfigParts {
  subMenuSlot: ko.Observable<TemplateChoice | string>;
  presetMenuActions: PresetMenuActions;
  brightness: ko.Observable<number>;
}

/** The colour settings page on the back of the card: save the current settings, show the saved ones. */
export class RgbConfigViewModel {
  readonly menuElementId = "colorpicker-list-view";
  readonly subMenuElementId = "colorpicker-submenu";
  readonly preSetsMenuTemplates: ko.Observable<TemplateChoice | string>;

  readonly #navigation: ColourSettingsNavigation;
  readonly #actions: PresetMenuActions;
  readonly #brightness: ko.Observable<number>;
  #dimmerOn: ko.PureComputed<boolean> | undefined;

  constructor(readonly detailId: string, navigation: ColourSettingsNavigation, parts: RgbConfigParts) {
    const { subMenuSlot, presetMenuActions, brightness } = parts;
    this.#navigation = navigation;
    this.#actions = presetMenuActions;
    this.preSetsMenuTemplates = subMenuSlot;
    this.#brightness = brightness;
  }

  /** Whether the light is on: only then can its settings be saved. Made on its first read. */
  get dimmerOn(): ko.PureComputed<boolean> {
    this.#dimmerOn ??= ko.pureComputed(() => {
      const value = this.#brightness();
      return isValidValue(value) && Number(value) > 0;
    });
    return this.#dimmerOn;
  }

  readonly open = (): void => {
    this.preSetsMenuTemplates({});
    this.#navigation.openSubPage(
      this,
      `<div id="${COLOR_PRESETS_CONTAINER_ID}" class="coverflip-side back color-sub-page" data-bind="template: { name: '${COLOR_PRESETS_TEMPLATE}' }"></div>`,
      COLOR_PRESETS_CONTAINER_ID,
      undefined,
      ko.observable(false),
      false,
      200,
    );
  };

  readonly ok = (): void => {
    this.#navigation.goBack();
  };

  readonly savePreset = (): void => {
    if (this.dimmerOn()) this.#actions.savePreset();
  };

  readonly openPresetsLoadMenu = (): void => {
    this.#actions.openPresetsLoadMenu();
  };

  /** The sub-menu slot as a template choice; the empty record (or text) renders nothing. */
  readonly subMenu = (): TemplateChoice => {
    const choice = this.preSetsMenuTemplates();
    return typeof choice === "object" && choice !== null ? choice : {};
  };
}

/**
 * The parts a colour light is made of: its dimmer, its colour (picker or tunable white), the
 * colour settings page and the saved presets; the maker of its clock and the app texts.
 */
export interface ColorDimmerParts {
  dimmer: CompositeDimmer;
  colourModel: CompositeColourModel;
  colourSettings: RgbConfigViewModel;
  /** The saved presets, as the switching clock offers them. */
  presetList: { readonly items: readonly TimerPreset[] };
  makeClock: ClockMaker;
  i18n?: AppTexts;
}

export class ColorDimmerModel {
  readonly detailTemplate = COLOR_DIMMER_TEMPLATE;
  readonly tileControlsTemplate = COLOR_DIMMER_TILE_CONTROLS_TEMPLATE;
  readonly dimmer: CompositeDimmer;
  readonly colorPicker: CompositeColourModel;
  readonly colorPickerPreSets: RgbConfigViewModel;
  readonly detailId: string;
  readonly name: string;
  roomName: string | undefined;
  readonly iconId: string | number;
  readonly channelViewID: number | string;
  readonly statusText: ko.Observable<string>;
  readonly timer: unknown;

  readonly #presets: { readonly items: readonly TimerPreset[] };
  readonly #texts: AppTexts | undefined;
  // Only an opened card reads these: made on their first read.
  #colorButton: Button | undefined;
  #settingsButton: Button | undefined;
  #focused: ko.Observable<boolean> | undefined;

  constructor(detailId: string, channelView: ChannelView, parts: ColorDimmerParts) {
    const { dimmer, colourModel, colourSettings, presetList, makeClock, i18n } = parts;
    this.detailId = detailId;
    this.dimmer = dimmer;
    this.colorPicker = colourModel;
    this.colorPickerPreSets = colourSettings;
    this.#presets = presetList;
    this.#texts = i18n;
    this.name = dimmer.name;
    this.iconId = dimmer.iconId;
    this.channelViewID = channelView.channelViewID;
    this.statusText = dimmer.statusText;
    if (visuFlag(channelView, "ShowTimer")) {
      const config: TimerConfig = {
        detailId,
        timerType: "multipleDataPoints",
        timerId: channelView.switchTimeChannelID,
        timerFunctions: () => this.timerActions(),
        maxSwitchTimeNumber: MAX_COLOR_SWITCH_TIMES,
        switchTimes: channelView.switchTimes,
      };
      this.timer = makeClock(true, config, this);
    }
  }

  /** The round colour button of the card: opens the colour page at its release. */
  get colorButton(): Button {
    this.#colorButton ??= new Button(() => this.colorPicker.open(), { onUp: true });
    return this.#colorButton;
  }

  /** The settings button of the card: opens the colour settings page at its release. */
  get settingsButton(): Button {
    this.#settingsButton ??= new Button(() => this.colorPickerPreSets.open(), { onUp: true });
    return this.#settingsButton;
  }

  get isFocused(): ko.Observable<boolean> {
    this.#focused ??= ko.observable(false);
    return this.#focused;
  }

  /** The clock's actions, from the preset list as it stands: on, off, then one per preset. */
  readonly timerActions = (): MultiDataPointTimerFunction[] => {
    const action = (values: TimerDataPointValue[], model: object): MultiDataPointTimerFunction => ({
      name: "color",
      values,
      model: model as MultiDataPointTimerFunction["model"],
      rowTemplate: TIMER_ROW_TEMPLATE,
    });
    const text = (key: string, english: string) => this.#texts?.[key] || english;
    return [
      action([{ dataPoint: this.dimmer.onOffDataPoint, value: "1" }], new DummyPreSetItem(text("timerTemplatesSwitchTimerActionOn", "Switch on"))),
      action([{ dataPoint: this.dimmer.onOffDataPoint, value: "0" }], new DummyPreSetItem(text("timerTemplatesSwitchTimerActionOff", "Switch off"))),
      ...this.#presets.items.map((preset) => action(preset.getTimerConfig(), preset)),
    ];
  };

  /** A switch-time row: the action's own description, else the stored scene's, else "---". */
  readonly getTimerRowDesc = (scene: TimerScene | undefined, action: unknown): unknown => {
    if (action) {
      const model = action as { getText?: () => string; color?: unknown };
      if (model instanceof ColorPickerPreSet || model instanceof TunableWhitePresets) return { text: model.getText(), color: model.color };
      return model.getText?.() ?? "---";
    }
    if (scene) return this.colorPicker.getTimerDescription(scene);
    return "---";
  };

  setFocusState(focused: boolean): void {
    // Before anything reads the focus, a blur leaves nothing to tell.
    if (this.#focused || focused) this.isFocused(!!focused);
  }
}
