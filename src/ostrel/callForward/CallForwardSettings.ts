/**
 * Call forwarding: for every forwarding the door device offers, either no forwarding or one of its
 * targets. OK sends all changes in one menu command; every way of leaving the page rebuilds the
 * items from the last menu, so a choice lives only while the page is open. While any forwarding is
 * on, the status bar shows the forwarding icon.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import type { DoorPagesStatusBar, SaveCallback } from "../settingsPages/pageContract";
import { textOf } from "../settingsPages/pageContract";
import type { DoorTexts } from "../state/configuration";
import { type MenuConfiguration, type MenuEntry, Messages } from "../urns/Messages";

export const CALL_FORWARD_TEMPLATE = "ostrel-forwarding-settings-template";
export const FORWARD_ICON = "status-forward-icon";
/** The choice that forwards nowhere. */
export const NO_FORWARDING = "0";

/** One forwarding as the menu gives it (the parsed JSON value of its entry). */
export interface Forwarding {
  id?: unknown;
  name?: unknown;
  active?: unknown;
  fid?: unknown;
  forwardings?: Array<{ id?: unknown; name?: unknown }>;
}

export interface ForwardRow {
  value: string;
  id: unknown;
  label: string;
  isFirst: boolean;
}

const same = (a: unknown, b: unknown) => textOf(a) === textOf(b);

export class CallForwardItem {
  readonly detailId = "cfisett" + Globals.createGUID();
  readonly id: string;
  readonly key: string;
  readonly name: string;
  readonly forwards: ForwardRow[];
  readonly selectedItem: ko.Observable<string>;
  readonly isActive: ko.Observable<boolean>;
  readonly #value: Forwarding;

  constructor(position: number, entry: MenuEntry, noForwardingText: string) {
    const value = (entry.value && typeof entry.value === "object" ? entry.value : {}) as Forwarding;
    this.#value = value;
    this.id = String(position);
    this.key = textOf(entry.key);
    this.name = textOf(value.name);
    const targets = Array.isArray(value.forwardings) ? value.forwardings : [];
    this.forwards =
      targets.length === 0
        ? []
        : [
            { value: NO_FORWARDING, id: "active", label: noForwardingText, isFirst: true },
            ...targets.map((t, i) => ({ value: String(i + 1), id: t?.id, label: textOf(t?.name), isFirst: false })),
          ];
    const on = same(value.active, "1");
    const current = on ? this.#targets().find((row) => same(row.id, value.fid)) : undefined;
    this.selectedItem = ko.observable(current ? current.value : NO_FORWARDING);
    this.isActive = ko.observable(on);
    this.selectedItem.subscribe((choice) => this.isActive(choice !== NO_FORWARDING));
  }

  /** A press on a row or its radio button. */
  readonly choose = (row: ForwardRow): void => {
    this.selectedItem(row.value);
  };

  /** The JSON text of the change, or nothing when this forwarding stays as it is. */
  applyDataForSave(): string | undefined {
    const choice = this.selectedItem();
    const value = this.#value;
    const wasOn = same(value.active, "1");
    if (choice === NO_FORWARDING && !wasOn) return undefined;
    const target = choice === NO_FORWARDING ? this.#targets().find((row) => same(row.id, value.fid)) : this.#targets().find((row) => row.value === choice);
    if (!target) return undefined;
    if (choice !== NO_FORWARDING && wasOn && same(target.id, value.fid)) return undefined;
    const active = choice === NO_FORWARDING ? "0" : "1";
    // The menu's own object takes the change: leaving the page shows the saved state until the
    // device's next menu arrives.
    value.active = active;
    value.fid = target.id;
    return JSON.stringify({ active, fid: target.id, bid: value.id });
  }

  #targets(): ForwardRow[] {
    return this.forwards.filter((row) => !row.isFirst);
  }
}

export class CallForwardSettings {
  readonly detailId = "cfsett" + Globals.createGUID();
  readonly callForwards = ko.observableArray<CallForwardItem>([]);
  readonly isVisible = ko.observable(false);
  readonly #save: SaveCallback;
  readonly #statusBar: DoorPagesStatusBar | undefined;
  readonly #noForwardingText: string;
  #menu: MenuConfiguration | undefined;

  constructor(saveCallback: SaveCallback, statusBar: DoorPagesStatusBar | undefined, texts: DoorTexts = {}) {
    this.#save = saveCallback;
    this.#statusBar = statusBar;
    this.#noForwardingText = textOf(texts.menuConfigOneCallForwardRowText);
  }

  init(menu: MenuConfiguration): void {
    this.#menu = menu;
    this.#rebuild();
    this.isVisible(this.callForwards().length > 0);
    this.#showIcon((menu?.callForwardings ?? []).some((entry) => same((entry.value as Forwarding)?.active, "1")));
  }

  /** Sends every change in one command, even when nothing changed; the page then goes back. */
  readonly ok = (): void => {
    const items = this.callForwards()
      .map((item) => item.applyDataForSave())
      .filter((text): text is string => text !== undefined)
      .map((value) => ({ value }));
    this.#save([Messages.setMenuValue.callForward(items)], false);
    this.#showIcon(this.callForwards().some((item) => item.isActive()));
  };

  readonly cancel = (): void => {
    this.#rebuild();
  };

  /** Every way of leaving the page drops the choices that were not saved; it always consents. */
  readonly deactivate = (): void => {
    this.#rebuild();
  };

  #rebuild(): void {
    const entries = this.#menu?.callForwardings ?? [];
    this.callForwards(entries.map((entry, i) => new CallForwardItem(i, entry, this.#noForwardingText)));
  }

  #showIcon(on: boolean): void {
    if (on) this.#statusBar?.registerIcon?.(FORWARD_ICON);
    else this.#statusBar?.unregisterIcon?.(FORWARD_ICON);
  }
}
