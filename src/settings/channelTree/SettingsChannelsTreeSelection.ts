/**
 * The channel picker of the settings pages: the building's rooms and folders (the Location
 * collection of the loaded configuration) as a tree of pages, one page per folder, every channel
 * with a check box. It remembers which check boxes the user changed since the last build, tells
 * its listeners about a new tree, every change and the end of an edit, and asks its owning page
 * before the user leaves the tree with unsaved changes by Home or by closing the settings.
 *
 * A channel that stands in several folders has one check box state, shared by all its rows: a
 * tick in one room shows in the other room as well.
 */
import ko from "knockout";
import { type ActionCode, Actions } from "../../core/navigation/types";
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";

export type StructureEntry = Record<string, any>;
export type ChannelViewId = number | string;

/** The function model as the settings pages read it: row text and icon. */
export interface ChannelModelInfo {
  name?: unknown;
  iconId?: unknown;
  [member: string]: unknown;
}

export interface ChannelTypeInfo {
  channelType: string;
  functionType: string | undefined;
  channelViewID: ChannelViewId;
  channelViewUrn: string | undefined;
}

/** What the settings pages read of each loaded configuration. */
export interface SettingsRawConfiguration {
  channelTypes?: ChannelTypeInfo[];
  /** The Location collection; its `content` is the root of the tree. */
  location: StructureEntry;
  /** Channel-view id (as text) to function model; a model that could not be built is absent or empty. */
  channelModels: Record<string, unknown>;
  /** The user profile; its direct channel references are the favourites. */
  profile: StructureEntry;
}

export interface TreeNavigation {
  Actions?: typeof Actions;
}

export interface TreeSelectionOptions {
  /** The owning page's leave guard; its answer is the tree's. */
  deactivateCallback(action: ActionCode, forceClosing?: boolean): unknown;
  /** Whether the channel is picked in the owner's stored state; asked while the tree is built. */
  isSelectedCallback(channelViewID: ChannelViewId): boolean;
  /** Whether a channel (its entry of `channelTypes`) may be offered at all. */
  filterCallback?(channelType: ChannelTypeInfo): boolean;
  ok?(isRoot: boolean): unknown;
  /** Its presence shows the cancel button on the first page. */
  cancel?(isRoot: boolean): unknown;
}

export const TreeEventTypes = Object.freeze({ new: 1, changed: 2, editDone: 3 } as const);
export type TreeEventType = (typeof TreeEventTypes)[keyof typeof TreeEventTypes];

/** The page of one folder. */
export interface TreePage {
  ok(isRoot: boolean): unknown;
  detailId: string;
  list: ko.ObservableArray<TreeItemModel>;
  deactivate(action: ActionCode, forceClosing?: boolean): unknown;
  parentName: string;
  /** Folder pages carry it; the first page (the tree itself) does not. */
  isFolderPage: true;
}

const isPresent = (v: unknown): boolean => v !== undefined && v !== null;
const idKey = (id: unknown): string => String(id);
export const isChannelReference = (entry: StructureEntry): boolean => isPresent(entry.channelViewID) && !Array.isArray(entry.content);

/** True for an entry without a content list, and for one whose list holds such an entry at any depth. */
export function containsAnyChannel(entry: StructureEntry | null | undefined): boolean {
  const content = entry?.content;
  if (!isPresent(content) || content === "") return true;
  if (!Array.isArray(content)) return false;
  return content.some((child) => !!child && typeof child === "object" && containsAnyChannel(child));
}

/** The built function model of a channel, when there is one. */
export function channelModel(raw: SettingsRawConfiguration | undefined, id: unknown): ChannelModelInfo | undefined {
  if (!raw || !isPresent(id)) return undefined;
  const models = raw.channelModels ?? {};
  const model = Object.hasOwn(models, idKey(id)) ? models[idKey(id)] : undefined;
  return model && typeof model === "object" ? (model as ChannelModelInfo) : undefined;
}

const textOf = (v: unknown): string => (isPresent(v) ? String(v) : "");

/** One row of the tree: a channel ("C") or a folder ("F") with the page its tap opens. */
export interface TreeItemFields {
  name: string;
  type: "C" | "F";
  channelViewID: ChannelViewId | "";
  /** The check box; shared by every row of the same channel. No for folders. */
  isSelected: ko.Observable<boolean>;
  icon: unknown;
  isRoot: boolean;
  content: TreePage;
  rowClick: (item: TreeItemModel) => boolean;
}

export class TreeItemModel {
  readonly name: string;
  readonly type: "C" | "F";
  readonly channelViewID: ChannelViewId | "";
  /** The check box; shared by every row of the same channel. No for folders. */
  readonly isSelected: ko.Observable<boolean>;
  readonly icon: unknown;
  readonly isRoot: boolean;
  readonly content: TreePage;
  readonly rowClick: (item: TreeItemModel) => boolean;

  constructor(fields: TreeItemFields) {
    this.name = fields.name;
    this.type = fields.type;
    this.channelViewID = fields.channelViewID;
    this.isSelected = fields.isSelected;
    this.icon = fields.icon;
    this.isRoot = fields.isRoot;
    this.content = fields.content;
    this.rowClick = fields.rowClick;
  }
}

export class SettingsChannelsTreeSelection {
  readonly EventTypes = TreeEventTypes;
  readonly detailId = "sett" + Globals.createGUID();
  /** The first page's record; its list is also published as `list`. */
  readonly content: { detailId: string; readonly list: ko.ObservableArray<TreeItemModel> };

  readonly #options: TreeSelectionOptions;
  readonly #actions: typeof Actions;
  #raw: SettingsRawConfiguration | undefined;
  /** Channel-view id (text) to the new check box value, one entry per id the user changed. */
  readonly #changes = new Map<string, boolean>();
  /** The check box of each channel of the current build. */
  #selection = new Map<string, ko.Observable<boolean>>();
  readonly #list = ko.observableArray<TreeItemModel>([]);
  /** A configuration came that the tree has not been built from yet. */
  #stale = false;
  readonly #listeners = new Map<TreeEventType, Array<(value?: unknown) => void>>();

  constructor(navigation: TreeNavigation | undefined, options: TreeSelectionOptions) {
    this.#options = options;
    this.#actions = navigation?.Actions ?? Actions;
    const tree = this;
    this.content = {
      detailId: this.detailId,
      get list() {
        return tree.list;
      },
    };
  }

  /**
   * The first page's rows. A large building makes a large tree, and most loads never open the
   * page that shows it: the tree is built from the last configuration when it is first read, or at
   * once while a page shows it.
   */
  get list(): ko.ObservableArray<TreeItemModel> {
    if (this.#stale) this.#build();
    return this.#list;
  }

  setRawConfiguration(raw: SettingsRawConfiguration): void {
    this.#raw = raw;
    this.#fire(TreeEventTypes.new, raw);
    if (this.#list.getSubscriptionsCount() > 0) {
      this.#build();
      return;
    }
    this.#changes.clear();
    this.#selection = new Map();
    this.#stale = true;
  }

  /** Back to the stored state: rebuilt when something changed; listeners hear `new` in any case. */
  reset(): void {
    if (this.isChanged()) this.#build();
    this.#fire(TreeEventTypes.new, this.#raw);
  }

  editDone(): void {
    this.#changes.clear();
    this.#fire(TreeEventTypes.editDone);
  }

  isChanged(): boolean {
    return this.#changes.size > 0;
  }

  ok = (isRoot: boolean): unknown => (this.#options.ok ? this.#options.ok(isRoot) : false);

  cancel = (isRoot: boolean): unknown => (this.#options.cancel ? this.#options.cancel(isRoot) : false);

  isCancelVisible = (): boolean => typeof this.#options.cancel === "function";

  /** The first page's leave guard. */
  deactivate = (action: ActionCode, forceClosing?: boolean): unknown => this.#guard(action, forceClosing, false);

  on(type: TreeEventType, callback: (value?: any) => void): void {
    const list = this.#listeners.get(type) ?? [];
    list.push(callback);
    this.#listeners.set(type, list);
  }

  /** A channel row toggles its check box in place (the page stays); a folder row opens its page. */
  rowClick = (item: TreeItemModel): boolean => {
    if (item.type !== "C") return true;
    const next = !item.isSelected();
    const key = idKey(item.channelViewID);
    // A second change of the same channel returns it to its stored state.
    if (this.#changes.has(key)) this.#changes.delete(key);
    else this.#changes.set(key, next);
    item.isSelected(next);
    this.#fire(TreeEventTypes.changed, item);
    return false;
  };

  #guard(action: ActionCode, forceClosing: boolean | undefined, folderPage: boolean): unknown {
    const { goHome, goBack, closeSettings } = this.#actions;
    if (this.isChanged() && (action === goHome || action === closeSettings)) return this.#options.deactivateCallback(action, forceClosing);
    if (this.isCancelVisible() && !folderPage && action === goBack) return this.#options.deactivateCallback(action, forceClosing);
    return true;
  }

  #fire(type: TreeEventType, value?: unknown): void {
    for (const callback of [...(this.#listeners.get(type) ?? [])]) {
      try {
        callback(value);
      } catch (e) {
        Log.exception(e);
      }
    }
  }

  #build(): void {
    this.#stale = false;
    this.#changes.clear();
    this.#selection = new Map();
    this.content.detailId = this.detailId;
    const root = this.#raw?.location?.content;
    this.#list(this.#walk(Array.isArray(root) ? root : [], true));
  }

  #allowed(id: unknown): boolean {
    const filter = this.#options.filterCallback;
    if (!filter || !isPresent(id)) return true;
    const entry = this.#raw?.channelTypes?.find((t) => idKey(t.channelViewID) === idKey(id));
    return !!entry && filter(entry) === true;
  }

  #holdsAllowed(entry: StructureEntry): boolean {
    const content = entry.content;
    if (!Array.isArray(content)) return this.#allowed(entry.channelViewID);
    return content.some((child) => !!child && typeof child === "object" && this.#holdsAllowed(child));
  }

  #checkBox(id: ChannelViewId): ko.Observable<boolean> {
    const key = idKey(id);
    let box = this.#selection.get(key);
    if (!box) {
      box = ko.observable(this.#options.isSelectedCallback(id) === true);
      this.#selection.set(key, box);
    }
    return box;
  }

  #page(name: string): TreePage {
    return {
      ok: (isRoot: boolean) => this.ok(isRoot),
      detailId: "sett" + Globals.createGUID(),
      list: ko.observableArray<TreeItemModel>([]),
      deactivate: (action, forceClosing) => this.#guard(action, forceClosing, true),
      parentName: name,
      isFolderPage: true,
    };
  }

  #walk(content: unknown[], isRoot: boolean): TreeItemModel[] {
    const items: TreeItemModel[] = [];
    for (const value of content) {
      if (!value || typeof value !== "object") continue;
      const entry = value as StructureEntry;
      const channel = isChannelReference(entry);
      const model = channel ? channelModel(this.#raw, entry.channelViewID) : undefined;
      if (channel && !model) continue;
      if (!this.#holdsAllowed(entry)) continue;
      const name = channel ? textOf(model!.name) : textOf(entry.name);
      const page = this.#page(textOf(entry.name));
      const item = channel
        ? new TreeItemModel({
            name,
            type: "C",
            channelViewID: entry.channelViewID,
            isSelected: this.#checkBox(entry.channelViewID),
            icon: model!.iconId,
            isRoot,
            content: page,
            rowClick: this.rowClick,
          })
        : new TreeItemModel({ name, type: "F", channelViewID: "", isSelected: ko.observable(false), icon: entry.iconID, isRoot, content: page, rowClick: this.rowClick });
      items.push(item);
      if (Array.isArray(entry.content)) page.list(this.#walk(entry.content, false));
    }
    return items;
  }
}
