/**
 * A read-only list of picked channels in the building's order, each under a heading of the folder
 * that holds it directly. Built from the loaded configuration and the caller's list of picked
 * channel-view ids, which is read at build time only.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import {
  type ChannelViewId,
  channelModel,
  containsAnyChannel,
  isChannelReference,
  type SettingsRawConfiguration,
  type StructureEntry,
} from "./SettingsChannelsTreeSelection";

export interface FlatItemModel {
  name: string;
  type: "C" | "F";
  channelViewID: ChannelViewId | "";
  icon: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export class SettingsChannelsFlatView {
  readonly detailId = "chfl" + Globals.createGUID();
  readonly headerInfoText = ko.observable<string | undefined>(undefined);
  readonly content: { detailId: string; list: ko.ObservableArray<FlatItemModel> } = { detailId: this.detailId, list: ko.observableArray<FlatItemModel>([]) };

  #raw: SettingsRawConfiguration | undefined;
  #selected: ReadonlyArray<ChannelViewId> = [];

  setRawConfiguration(raw: SettingsRawConfiguration, selected: ReadonlyArray<ChannelViewId> | null | undefined, headerText?: string): void {
    this.#raw = raw;
    this.#selected = Array.isArray(selected) ? selected : [];
    this.headerInfoText(headerText);
    this.content.detailId = this.detailId;
    const root = raw?.location?.content;
    const list: FlatItemModel[] = [];
    this.#walk(Array.isArray(root) ? root : [], list);
    this.content.list(list);
  }

  #isPicked(id: unknown): boolean {
    return this.#selected.some((s) => String(s) === String(id));
  }

  /** A direct entry that shows as a row: a picked channel that has a function model. */
  #isShownChannel(entry: StructureEntry): boolean {
    return isChannelReference(entry) && this.#isPicked(entry.channelViewID) && !!channelModel(this.#raw, entry.channelViewID);
  }

  #walk(content: unknown[], list: FlatItemModel[]): void {
    for (const value of content) {
      if (!value || typeof value !== "object") continue;
      const entry = value as StructureEntry;
      const channel = isChannelReference(entry);
      if (channel && !channelModel(this.#raw, entry.channelViewID)) continue;
      if (containsAnyChannel(entry)) {
        if (channel) {
          if (this.#isPicked(entry.channelViewID)) {
            const model = channelModel(this.#raw, entry.channelViewID)!;
            list.push({ name: text(model.name), type: "C", channelViewID: entry.channelViewID, icon: model.iconId });
          }
        } else if (Array.isArray(entry.content) && entry.content.some((child: unknown) => !!child && typeof child === "object" && this.#isShownChannel(child as StructureEntry))) {
          list.push({ name: text(entry.name), type: "F", channelViewID: "", icon: entry.iconID });
        }
      }
      if (Array.isArray(entry.content)) this.#walk(entry.content, list);
    }
  }
}
