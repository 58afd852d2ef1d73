/**
 * The automatic door opener switch of the door settings: a row with an on/off toggle, shown while
 * the gateway is registered and its menu has the switch. The status bar's indicator follows the
 * device's menu, not the tap: the device announces the change with a new menu.
 */
import ko from "knockout";
import type { CancelCallback, DoorPagesStatusBar, SaveCallback } from "../settingsPages/pageContract";
import { textOf } from "../settingsPages/pageContract";
import { type MenuConfiguration, Messages } from "../urns/Messages";

export interface DoorOpenerSwitch {
  readonly checked: ko.Observable<boolean>;
  readonly isArmed: ko.Observable<boolean>;
  readonly isConnected: ko.Observable<boolean>;
  readonly model: { checked: ko.Observable<boolean>; toggle: () => void; label: string; isVisible: ko.PureComputed<boolean> };
  init(menu: MenuConfiguration): void;
  getPersistedData(): Record<string, never>;
}

export function createAutomaticDoorOpenerOnOff(
  saveCallback: SaveCallback,
  _cancelCallback: CancelCallback,
  texts: { automaticDoorOpenerLabel?: string },
  statusBar: DoorPagesStatusBar | undefined,
): DoorOpenerSwitch {
  const checked = ko.observable(false);
  const isArmed = ko.observable(false);
  const isConnected = ko.observable(false);
  const toggle = () => {
    checked(!checked());
    saveCallback([Messages.setMenuValue.automaticDoorOpener(checked() ? "On" : "Off")], false);
  };
  return {
    checked,
    isArmed,
    isConnected,
    model: { checked, toggle, label: textOf(texts?.automaticDoorOpenerLabel), isVisible: ko.pureComputed(() => isArmed() && isConnected()) },
    init(menu) {
      const value = menu?.automaticDoorOpener;
      if (value === true || value === false) {
        checked(value);
        isArmed(true);
      } else {
        isArmed(false);
      }
      statusBar?.showAutomaticDoorOpen?.(isArmed() && checked());
    },
    getPersistedData: () => ({}),
  };
}
