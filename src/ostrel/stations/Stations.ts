/**
 * The lists that act at once: call a door station, make an internal call, switch a camera on. A
 * tap on an entry sends its menu command; the page stays open. The lists follow every menu.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import type { SaveCallback } from "../settingsPages/pageContract";
import { textOf } from "../settingsPages/pageContract";
import { type DoorFrame, type MenuConfiguration, type MenuEntry, Messages } from "../urns/Messages";

export const DOOR_STATION_TEMPLATE = "ostrel-doorStation-settings-template";
export const INTERNAL_STATION_TEMPLATE = "ostrel-internal-doorStation-settings-template";
export const CAMERAS_TEMPLATE = "ostrel-cameras-settings-template";

abstract class MenuList {
  readonly detailId = "sett" + Globals.createGUID();
  readonly entries = ko.observableArray<MenuEntry>([]);
  readonly isVisible = ko.observable(false);
  readonly #save: SaveCallback;

  constructor(saveCallback: SaveCallback) {
    this.#save = saveCallback;
  }

  protected fill(entries: readonly MenuEntry[] | undefined): void {
    this.entries([...(entries ?? [])]);
  }

  /** A tap on an entry sends its command once. */
  readonly select = (entry: MenuEntry): void => {
    if (!entry) return;
    this.#save([this.command(entry)], false);
  };

  protected abstract command(entry: MenuEntry): DoorFrame;
}

export class DoorStation extends MenuList {
  readonly label: string;
  constructor(saveCallback: SaveCallback, texts: { label?: string }) {
    super(saveCallback);
    this.label = textOf(texts?.label);
  }
  get stations(): ko.ObservableArray<MenuEntry> {
    return this.entries;
  }
  init(menu: MenuConfiguration): void {
    this.fill(menu?.doorStations);
  }
  protected command(entry: MenuEntry): DoorFrame {
    return Messages.setMenuValue.doorStationCall(entry.key, entry.value);
  }
}

export class InternalDoorStation extends MenuList {
  get stations(): ko.ObservableArray<MenuEntry> {
    return this.entries;
  }
  init(menu: MenuConfiguration): void {
    this.fill(menu?.homeStations);
  }
  protected command(entry: MenuEntry): DoorFrame {
    return Messages.setMenuValue.homeStationCall(entry.key, entry.value);
  }
}

export class Cameras extends MenuList {
  readonly label: string;
  constructor(saveCallback: SaveCallback, texts: { label?: string }) {
    super(saveCallback);
    this.label = textOf(texts?.label);
  }
  get cameraList(): ko.ObservableArray<MenuEntry> {
    return this.entries;
  }
  init(cameras: readonly MenuEntry[] | undefined): void {
    this.fill(cameras);
  }
  protected command(entry: MenuEntry): DoorFrame {
    return Messages.setMenuValue.showCamera(entry.key, entry.value);
  }
}
