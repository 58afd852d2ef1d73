/**
 * A folder of the tile tree: its content, counts and texts, and the press state of its folder
 * card. Counts and texts are fixed at construction; a new configuration builds new folders.
 */
import ko from "knockout";
import { resolve } from "../../framework/namespace";

export const FOLDER_CARD_TEMPLATE = "quorvel-detail-folder-template";

export interface FolderRecord {
  mainType?: string;
  name?: string;
  iconID?: number | string;
  [member: string]: unknown;
}

type Texts = Record<string, string | undefined>;

function appTexts(): Texts {
  return ((resolve("appLang") as { appI18nTexts?: Texts } | undefined)?.appI18nTexts ?? {}) as Texts;
}

const isFunction = (item: unknown): boolean => {
  if (item === null || typeof item !== "object") return false;
  const id = (item as { channelViewID?: unknown }).channelViewID;
  return id !== undefined && id !== null;
};

export class FolderModel {
  readonly mainType: string | undefined;
  readonly name: string | undefined;
  readonly iconId: number | string | undefined;
  readonly content: readonly unknown[];
  readonly roomName: string;
  readonly statusText = "";
  readonly functionNumber: number;
  readonly functionNumberText: string;
  readonly folderNumber: number;
  readonly folderNumberText: string;
  readonly contentLength: number;
  readonly contentLengthText: string;
  readonly isDown = ko.observable(false);
  readonly detailTemplate = FOLDER_CARD_TEMPLATE;
  private openCallback: ((folder: FolderModel) => void) | undefined;

  /** `texts` defaults to the app's text table as it stands now. */
  constructor(record: FolderRecord, content: readonly unknown[] | null | undefined, texts: Texts = appTexts()) {
    const text = (key: string) => texts[key] ?? "";
    this.mainType = record?.mainType;
    this.name = record?.name;
    this.iconId = record?.iconID;
    this.content = Array.isArray(content) ? content : [];
    this.roomName = text("tileViewFunction3");
    this.contentLength = this.content.length;
    let functions = 0;
    for (let i = 0; i < this.content.length; i++) if (isFunction(this.content[i])) functions++;
    this.functionNumber = functions;
    this.folderNumber = this.contentLength - this.functionNumber;
    this.functionNumberText = text(this.functionNumber === 1 ? "tileViewFunction1" : "tileViewFunction2");
    this.folderNumberText = text(this.folderNumber === 1 ? "tileViewFunction3" : "tileViewFunction4");
    this.contentLengthText = text(this.contentLength === 1 ? "tileViewFunction7" : "tileViewFunction8");
  }

  readonly down = (): void => {
    this.isDown(true);
  };

  /** Opens the folder, but only as the end of a press. */
  readonly up = (): void => {
    if (!this.isDown()) return;
    this.isDown(false);
    this.openCallback?.(this);
  };

  readonly cancel = (): void => {
    this.isDown(false);
  };

  setOpenCallback(callback: (folder: FolderModel) => void): void {
    this.openCallback = callback;
  }
}
