/**
 * The door module's group and nine rows in the settings menu. The registry offers no removal, so
 * they are registered once per registry for the app run, with one stable model that forwards to
 * the settings controller of the module start that is current; without one (module not loaded)
 * every row and the group header are hidden.
 */
import ko from "knockout";

/** The row text keys, by level. */
export const ROW_TEXT_KEYS = [
  "menuConfigCallForward",
  "settingsConfig.doorStations.label",
  "menuConfigInternalDoorCall",
  "settingsConfig.cameras.label",
  "settingsConfig.doorCalls.label",
  "settingsConfig.connection.label",
  "settingsConfig.automaticDoorOpener.label",
  "settingsConfig.audio.speaker.label",
  "settingsConfig.audio.ringtone.label",
] as const;

export const GROUP_LEVEL = 2;

export const rowTemplate = (level: number) => `ostrel-settings${level}-template`;

/** What a row asks of the current settings controller. */
export interface RowController {
  isRowVisible(level: number): boolean;
}

/** The settings registry as the module uses it. */
export interface DoorSettingsRegistry {
  addGroup(groupLabel: string, level: number, showGroupHeader?: boolean): void;
  registerSetting(openViewTemplate: string | undefined, label: string | undefined, model: unknown, level: number, groupLabel: string, rowTemplate?: string): void;
  groups?: () => Array<{ groupLabel: string; isVisible?: unknown }>;
}

export class DoorSettingsRows {
  readonly current = ko.observable<RowController | undefined>(undefined);
  readonly #registries = new WeakSet<object>();

  /** Read by the row templates; follows the current controller. */
  isRowVisible(level: number): boolean {
    const controller = this.current();
    return !!controller && controller.isRowVisible(level);
  }

  readonly isLoaded = ko.pureComputed(() => this.current() !== undefined);

  /** Registers the group and its rows in a registry that does not have them yet. */
  registerOnce(registry: DoorSettingsRegistry, groupLabel: string): void {
    if (!registry || this.#registries.has(registry)) return;
    registry.addGroup(groupLabel, GROUP_LEVEL);
    for (let level = 0; level < ROW_TEXT_KEYS.length; level++) {
      registry.registerSetting(undefined, undefined, this, level, groupLabel, rowTemplate(level));
    }
    const group = registry.groups?.().find((g) => g.groupLabel === groupLabel);
    if (group) group.isVisible = this.isLoaded;
    this.#registries.add(registry);
  }
}

/** The one row model of the app run. */
export const doorSettingsRows = new DoorSettingsRows();
