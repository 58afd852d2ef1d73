/**
 * The back side of the fan coil's card: the settings page with its rows (operating mode, the two
 * air-flow axes) and the sub-menu area over them, where the mode list or an axis's choices slide
 * in. The page owns the modes model, both vanes models and the preset menu: its rows save the
 * current settings and open the saved ones.
 */
import ko from "knockout";
import type { AppTexts } from "../../framework/lang/Languages";
import type { ValueAccess } from "../../framework/link/ValueManager";
import type { ChannelView } from "../../functions/FunctionModel";
import { type PresetCollection, Presets, type PresetsPopup, type TemplateChoice } from "../../functions/presets/Presets";
import { FAN_COIL_PRESET_ROW_TEMPLATE, type FanCoilPreSet } from "../fanCoilPreSet/FanCoilPreSet";
import { FanCoilModes, type FanCoilModeRecord, type FanCoilModeTable } from "../fanCoilModes/FanCoilModes";
import { FanCoilVanesConfig, FanCoilVanesSettings } from "../fanCoilVanes/FanCoilVanes";
import type { FanCoilType } from "../fanSpeedControl/FanSpeedControl";

export const SETTINGS_LIST_ID = "fan-coil-settings-list-view";
export const SUB_MENUS_ID = "quorvel-fan-coil-submenus";

/** What the settings page asks of navigation: the sub menus slide in and out, OK turns the card back. */
export interface FanCoilSettingsNavigation {
  openSubPageDetail?(model: object, sourceId: string, targetId: string, backFunction?: () => void, reInitSwiper?: boolean): void;
  goBack(skip?: number): void;
}

export interface FanCoilSettingsOptions {
  readonly type: FanCoilType;
  readonly navigation: FanCoilSettingsNavigation;
  readonly valueManager: ValueAccess;
  readonly channelView: ChannelView;
  readonly fanCoilMode: ko.Observable<FanCoilModeRecord | undefined>;
  readonly i18n?: AppTexts;
  readonly modeTable: FanCoilModeTable;
  /** The unit's on state: the mode and air-flow rows ignore touches while it is off. */
  readonly isSwitchedOn: ko.Observable<boolean>;
  /** The fan coil's saved settings. */
  readonly presets: PresetCollection<FanCoilPreSet>;
  readonly popup: PresetsPopup;
  /** Whether the current settings can be saved now. */
  readonly canSavePreset: () => boolean;
}

export class FanCoilSettings {
  /** The sub-menu area's template; the empty record shows nothing. */
  readonly preSetsMenuTemplates = ko.observable<TemplateChoice>({});
  readonly fanCoilModes: FanCoilModes;
  readonly verticalVanes: FanCoilVanesSettings;
  readonly horizontalVanes: FanCoilVanesSettings;
  readonly isSwitchedOn: ko.Observable<boolean>;
  /** The save and saved-settings rows' menu. */
  readonly presetMenu: Presets<FanCoilPreSet>;
  /** The "Save current settings" row is drawn inactive and ignores touches while this is false. */
  readonly presetValuesAreValid: ko.PureComputed<boolean>;
  readonly #navigation: FanCoilSettingsNavigation;

  constructor(options: FanCoilSettingsOptions) {
    const { type, navigation, valueManager, channelView, i18n } = options;
    this.#navigation = navigation;
    this.isSwitchedOn = options.isSwitchedOn;
    this.fanCoilModes = new FanCoilModes(this.preSetsMenuTemplates, navigation, valueManager, {
      channelView,
      fanCoilMode: options.fanCoilMode,
      table: options.modeTable,
    });
    const vanes = (isVertical: boolean) =>
      new FanCoilVanesSettings({ slot: this.preSetsMenuTemplates, config: FanCoilVanesConfig.of(type, channelView, isVertical), valueManager, i18n, isVertical });
    this.verticalVanes = vanes(true);
    this.horizontalVanes = vanes(false);
    this.presetValuesAreValid = ko.pureComputed(() => options.canSavePreset());
    this.presetMenu = new Presets(
      { openSubPageDetail: (model, ...rest) => navigation.openSubPageDetail?.(model as object, ...rest) },
      options.presets,
      {
        setTemplate: this.preSetsMenuTemplates,
        rowLoadTemplate: FAN_COIL_PRESET_ROW_TEMPLATE,
        popup: options.popup,
        i18n,
        parentId: SETTINGS_LIST_ID,
        elementId: SUB_MENUS_ID,
      },
    );
  }

  /** The "Save current settings" row. */
  readonly savePreset = (): void => {
    if (this.presetValuesAreValid()) this.presetMenu.savePreset();
  };

  /** The "Saved settings" row: the saved settings slide in over the page. */
  readonly openPresetsLoadMenu = (): void => {
    this.presetMenu.openPresetsLoadMenu();
  };

  /** The page's OK: the card turns back to its front. */
  readonly settingsOk = (): void => {
    this.#navigation.goBack();
  };

  readonly openModes = (): void => {
    this.#open(this.fanCoilModes);
  };

  readonly openVerticalVanes = (): void => {
    this.#open(this.verticalVanes);
  };

  readonly openHorizontalVanes = (): void => {
    this.#open(this.horizontalVanes);
  };

  /** Slides a sub menu in over the rows; leaving it resets an axis's ticks and empties the area. */
  #open(menu: FanCoilModes | FanCoilVanesSettings): void {
    if (!this.isSwitchedOn()) return;
    menu.goActive();
    this.#navigation.openSubPageDetail?.(
      menu,
      SETTINGS_LIST_ID,
      SUB_MENUS_ID,
      () => {
        if (menu instanceof FanCoilVanesSettings) menu.reset();
        this.preSetsMenuTemplates({});
      },
      true,
    );
  }
}
