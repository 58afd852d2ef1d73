/**
 * The favourites in their Home order, re-ordered by dragging. The list follows the channel tree:
 * a new tree lists the profile's favourites afresh, a ticked channel joins at the end and an
 * unticked one leaves. The profile record written back holds the listed favourites in list order,
 * then every entry of the profile that the list cannot show (folders, channels whose model could
 * not be built), so that a change of the favourites never deletes them on the server.
 */
import ko from "knockout";
import { type ActionCode, Actions } from "../../core/navigation/types";
import { Globals } from "../../framework/Globals";
import {
  type ChannelViewId,
  channelModel,
  isChannelReference,
  type SettingsChannelsTreeSelection,
  type SettingsRawConfiguration,
  type StructureEntry,
  TreeEventTypes,
  type TreeItemModel,
} from "../channelTree/SettingsChannelsTreeSelection";

export class FavoritesSortItem {
  constructor(
    readonly icon: unknown,
    readonly name: string,
    readonly channelViewID: ChannelViewId,
  ) {}
}

export interface SortNavigation {
  Actions?: typeof Actions;
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export class SettingsFavoritesSort {
  readonly detailId = "sett" + Globals.createGUID();
  readonly favorites = ko.observableArray<FavoritesSortItem>([]);
  readonly isChanged = ko.observable(false);

  readonly #actions: typeof Actions;
  readonly #pageGuard: (action: ActionCode, forceClosing?: boolean) => unknown;
  #raw: SettingsRawConfiguration | undefined;
  #profile: StructureEntry = { content: [] };

  constructor(navigation: SortNavigation | undefined, tree: SettingsChannelsTreeSelection, deactivate: (action: ActionCode, forceClosing?: boolean) => unknown) {
    this.#actions = navigation?.Actions ?? Actions;
    this.#pageGuard = deactivate;
    tree.on(TreeEventTypes.new, (raw: SettingsRawConfiguration | undefined) => this.#onNew(raw));
    tree.on(TreeEventTypes.changed, (item: TreeItemModel) => this.#onChanged(item));
    tree.on(TreeEventTypes.editDone, () => this.isChanged(false));
  }

  /** The order page's OK goes back. */
  ok = (): false => false;

  /** Home or closing the settings with a changed order asks the page; going back keeps the order pending there. */
  deactivate = (action: ActionCode, forceClosing?: boolean): unknown => {
    if (this.isChanged() && (action === this.#actions.goHome || action === this.#actions.closeSettings)) return this.#pageGuard(action, forceClosing);
    return true;
  };

  /** The rows in their order after a drag; a drag counts as a change even when the order stayed. */
  applyNewSorting = (newSorting: unknown[]): void => {
    const current = this.favorites();
    const ordered = (Array.isArray(newSorting) ? newSorting : []).filter((row): row is FavoritesSortItem => current.includes(row as FavoritesSortItem));
    // A row the screen did not report keeps its place at the end rather than being lost.
    for (const item of current) if (!ordered.includes(item)) ordered.push(item);
    this.isChanged(true);
    // Emptied first, so that the list is drawn anew in the new order.
    this.favorites.removeAll();
    this.favorites(ordered);
  };

  /** Writes the list into the kept profile record and answers the record. */
  getRawStructure(): StructureEntry {
    const content = Array.isArray(this.#profile.content) ? this.#profile.content : [];
    const kept = content.filter((entry: unknown) => this.#isKept(entry));
    this.#profile.content = [...this.favorites().map((f) => ({ channelViewID: f.channelViewID })), ...kept];
    return this.#profile;
  }

  /** Folder entries and channels without a built model: the list cannot show them, the profile keeps them. */
  #isKept(entry: unknown): boolean {
    if (!entry || typeof entry !== "object") return false;
    const e = entry as StructureEntry;
    if (!isChannelReference(e)) return true;
    return !channelModel(this.#raw, e.channelViewID);
  }

  #onNew(raw: SettingsRawConfiguration | undefined): void {
    this.isChanged(false);
    this.#raw = raw;
    const profile = raw?.profile;
    this.#profile = profile && typeof profile === "object" ? profile : { content: [] };
    const content = Array.isArray(this.#profile.content) ? this.#profile.content : [];
    const items: FavoritesSortItem[] = [];
    for (const entry of content) {
      if (!entry || typeof entry !== "object" || !isChannelReference(entry)) continue;
      const model = channelModel(raw, entry.channelViewID);
      if (model) items.push(new FavoritesSortItem(model.iconId, text(model.name), entry.channelViewID));
    }
    this.favorites(items);
  }

  #onChanged(item: TreeItemModel): void {
    if (item?.type !== "C") return;
    const listed = this.favorites().some((f) => sameId(f.channelViewID, item.channelViewID));
    const ticked = item.isSelected();
    if (ticked && !listed) this.favorites.push(new FavoritesSortItem(item.icon, item.name, item.channelViewID));
    else if (!ticked && listed) this.favorites.remove((f) => sameId(f.channelViewID, item.channelViewID));
  }
}
