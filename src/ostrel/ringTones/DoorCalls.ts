/**
 * The ring-tone melody pages: which melody rings for each door call and each internal call.
 * Choosing a melody plays it on the indoor station; OK assigns it to the call. Both lists are
 * rebuilt from every menu, so a choice made without OK is dropped with the next menu; a page that
 * is open keeps the call it was opened with.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import type { SaveCallback } from "../settingsPages/pageContract";
import { textOf } from "../settingsPages/pageContract";
import type { DoorTexts } from "../state/configuration";
import { type MenuCall, type MenuConfiguration, type MenuEntry, Messages } from "../urns/Messages";

export const RING_TONE_MELODY_TEMPLATE = "ostrel-call-ringone-settings-template";
export const CALLS_PAGE_TEMPLATE = "ostrel-door-calls-settings-template";
export const RING_TONE_PAGE_TEMPLATE = "ostrel-ringtone-settings-template";

type CallKind = "door" | "internal";

/** The menu's ring tones in natural order of their names; equal names keep menu order. */
export function sortedRingTones(ringTones: readonly MenuEntry[] | undefined): MenuEntry[] {
  return Globals.naturalSortArrOfObj([...(ringTones ?? [])], "value");
}

/** What every call of one list shares: the menu's ring tones, the save callback, the page title. */
export interface DoorCallList {
  ringTones: MenuEntry[];
  save: SaveCallback;
  title: string;
}

export class DoorCallItem {
  readonly detailId = "sett" + Globals.createGUID();
  readonly key: string;
  readonly label: string;
  readonly index: number;
  readonly ringTones: MenuEntry[];
  readonly selectedRingTone: ko.Observable<string>;
  readonly title: string;
  readonly #kind: CallKind;
  readonly #save: SaveCallback;

  constructor(kind: CallKind, call: MenuCall, index: number, list: DoorCallList) {
    const { ringTones, save, title } = list;
    this.#kind = kind;
    this.#save = save;
    this.key = textOf(call.keyIndex);
    this.label = textOf(call.value);
    this.index = index;
    this.ringTones = ringTones;
    this.title = title;
    this.selectedRingTone = ko.observable(textOf(call.ringTone));
    // Each new choice plays the melody; choosing the one already chosen plays nothing.
    this.selectedRingTone.subscribe((key) => this.#save([Messages.setMenuValue.playRingTone(key)], false));
  }

  /** Chooses a ring tone (a press on its row or its radio button). */
  readonly choose = (entry: MenuEntry): void => {
    this.selectedRingTone(textOf(entry?.key));
  };

  /** Assigns the chosen melody to the call; the page then goes back. */
  readonly ok = (): void => {
    const key = `Ringtone_${this.key}`;
    const chosen = this.selectedRingTone();
    const frame = this.#kind === "door" ? Messages.setMenuValue.doorCall(key, chosen) : Messages.setMenuValue.internalCall(key, chosen);
    this.#save([frame], false);
  };
}

export class DoorCalls {
  readonly detailId = "sett" + Globals.createGUID();
  readonly callsList = ko.observableArray<DoorCallItem>([]);
  readonly label: string;
  /** The calls page's title: this list's label, a blank and "Ringing tone melody". */
  readonly pageTitle: string;
  readonly #kind: CallKind;
  readonly #save: SaveCallback;
  readonly #itemTitle: string;

  constructor(kind: CallKind, saveCallback: SaveCallback, texts: DoorTexts, itemTitle: string | undefined) {
    this.#kind = kind;
    this.#save = saveCallback;
    this.#itemTitle = textOf(itemTitle);
    this.label = textOf(kind === "door" ? texts["settingsConfig.doorStations.label"] : texts.menuConfigInternalDoorCall);
    this.pageTitle = `${this.label} ${textOf(texts["settingsConfig.doorCalls.label"])}`;
  }

  init(menu: MenuConfiguration): void {
    const calls = (this.#kind === "door" ? menu?.doorCalls : menu?.internalCallRingTones) ?? [];
    const ringTones = sortedRingTones(menu?.ringTones);
    this.callsList(calls.map((call, index) => new DoorCallItem(this.#kind, call, index, { ringTones, save: this.#save, title: this.#itemTitle })));
  }
}

export const InternalCalls = (saveCallback: SaveCallback, texts: DoorTexts, itemTitle: string | undefined) => new DoorCalls("internal", saveCallback, texts, itemTitle);
