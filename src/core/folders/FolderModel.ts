/**
 * A folder of the tile tree: its content, counts and texts, and the press state of its folder
 * card. Texts are fixed at construction, counts when the content is first read (at construction
 * for a content given as a list); a new configuration builds new folders.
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

/** The app's text table as it stands now. */
export function appTexts(): Texts {
  return ((resolve("appLang") as { appI18nTexts?: Texts } | undefined)?.appI18nTexts ?? {}) as Texts;
}

/** Copies of text tables that `fixedTexts` made: a folder keeps such a copy as it is. */
const fixedCopies = new WeakSet<Texts>();

/**
 * The folders' texts of `texts` as they stand now, copied once for many folders (a walk of a
 * large tree makes dozens): a folder given the copy keeps it instead of copying it again.
 */
export function fixedTexts(texts: Texts): Texts {
  if (fixedCopies.has(texts)) return texts;
  const copy: Texts = {
    tileViewFunction1: texts.tileViewFunction1,
    tileViewFunction2: texts.tileViewFunction2,
    tileViewFunction3: texts.tileViewFunction3,
    tileViewFunction4: texts.tileViewFunction4,
    tileViewFunction7: texts.tileViewFunction7,
    tileViewFunction8: texts.tileViewFunction8,
  };
  fixedCopies.add(copy);
  return copy;
}

const isFunction = (item: unknown): boolean => {
  if (item === null || typeof item !== "object") return false;
  const id = (item as { channelViewID?: unknown }).channelViewID;
  return id !== undefined && id !== null;
};

/**
 * What a content made later is expected to hold before its models are made: every folder, and one
 * function for each item its `make` is known to have a model for. Only a failing model makes the
 * content fall short of it.
 */
export interface ExpectedContent {
  readonly length: number;
  readonly functions: number;
}

/**
 * The content of a folder whose function models are made when the content is first read: the
 * folders stand as they are, every other item is handed to `make`, whose answer takes its place
 * (undefined or null leaves it out). A large installation's rooms then cost nothing until one is
 * drawn. With `expected`, the folder can be cut into slides and counted before its models are
 * made, and the models are made as far as the items read (`contentStart`).
 */
export class LaterContent<Item = unknown> {
  constructor(
    readonly items: ReadonlyArray<FolderModel | Item>,
    readonly make: (item: Item) => unknown,
    readonly expected?: ExpectedContent,
  ) {}
}

/** A folder's counts of functions and of other items (folders), with their texts. */
export interface FolderCounts {
  functions: number;
  functionsText: string;
  folders: number;
  foldersText: string;
}

export class FolderModel {
  readonly mainType: string | undefined;
  readonly name: string | undefined;
  readonly iconId: number | string | undefined;
  readonly roomName: string;
  readonly statusText = "";
  readonly detailTemplate = FOLDER_CARD_TEMPLATE;
  private openCallback: ((folder: FolderModel) => void) | undefined;
  /** The count texts as they stood at construction, by key. */
  readonly #texts: Texts;
  #content: readonly unknown[] | undefined;
  #later: LaterContent<any> | undefined;
  /** Of a content made later: the items made so far, and the next of the later items to make. */
  #made: unknown[] | undefined;
  #next = 0;
  /** Whether the expected content has been answered (and so may have been drawn) before it was made. */
  #expectationRead = false;
  #whenDiffers: Array<() => void> | undefined;
  #functions: number | undefined;
  // The press state and handlers of the folder's card, made when a card is first drawn: most
  // folders of a large tree never show one.
  #isDown: ko.Observable<boolean> | undefined;
  #down: (() => void) | undefined;
  #up: (() => void) | undefined;
  #cancel: (() => void) | undefined;

  /** `texts` defaults to the app's text table as it stands now. */
  constructor(record: FolderRecord, content: readonly unknown[] | LaterContent<any> | null | undefined, texts: Texts = appTexts()) {
    this.#texts = fixedTexts(texts);
    this.mainType = record?.mainType;
    this.name = record?.name;
    this.iconId = record?.iconID;
    if (content instanceof LaterContent) this.#later = content;
    else this.#content = Array.isArray(content) ? content : [];
    this.roomName = this.#text("tileViewFunction3");
    if (this.#content) void this.functionNumber;
  }

  /** The folder's items: folders and function models, in order. */
  get content(): readonly unknown[] {
    if (this.#content === undefined) this.#makeUpTo(Number.POSITIVE_INFINITY);
    return this.#content ?? [];
  }

  /**
   * The first `count` items of the content (fewer at its end; more when it is made whole already),
   * making only the function models they need.
   */
  contentStart(count: number): readonly unknown[] {
    if (this.#content !== undefined) return this.#content;
    this.#makeUpTo(count);
    return this.#content ?? this.#made ?? [];
  }

  /** How many items the content holds: as expected while its models are not made (see `LaterContent`). */
  get expectedLength(): number {
    const expected = this.#pendingExpectation();
    return expected ? expected.length : this.contentLength;
  }

  /** How many functions and folders the content holds, with their texts: as expected while its models are not made. */
  get expectedCounts(): FolderCounts {
    const expected = this.#pendingExpectation();
    const functions = expected ? expected.functions : this.functionNumber;
    const folders = expected ? expected.length - expected.functions : this.folderNumber;
    return {
      functions,
      functionsText: this.#text(functions === 1 ? "tileViewFunction1" : "tileViewFunction2"),
      folders,
      foldersText: this.#text(folders === 1 ? "tileViewFunction3" : "tileViewFunction4"),
    };
  }

  /**
   * Calls `callback` once the content, when made whole, holds other than the expected content
   * answered before (a model failed): what was cut or counted from it is to be done again. Answers
   * how to call that off; a content made whole already calls nothing.
   */
  whenContentDiffers(callback: () => void): () => void {
    if (this.#content !== undefined || !this.#later?.expected) return () => undefined;
    (this.#whenDiffers ??= []).push(callback);
    return () => {
      this.#whenDiffers = this.#whenDiffers?.filter((c) => c !== callback);
    };
  }

  #pendingExpectation(): ExpectedContent | undefined {
    const expected = this.#content === undefined ? this.#later?.expected : undefined;
    if (expected) this.#expectationRead = true;
    return expected;
  }

  #makeUpTo(count: number): void {
    const later = this.#later;
    const items = later?.items ?? [];
    const made = (this.#made ??= []);
    while (made.length < count && this.#next < items.length) {
      const item = items[this.#next++];
      const model = item instanceof FolderModel ? item : later!.make(item);
      if (model !== undefined && model !== null) made.push(model);
    }
    if (this.#next < items.length) return;
    this.#later = undefined;
    this.#content = made;
    const callbacks = this.#whenDiffers ?? [];
    this.#whenDiffers = undefined;
    this.#made = undefined;
    const expected = later?.expected;
    if (!expected || !this.#expectationRead || (made.length === expected.length && this.functionNumber === expected.functions)) return;
    for (const callback of callbacks) callback();
  }

  /** The folders directly in this one, without making the function models of a content made later. */
  get folders(): FolderModel[] {
    const items = this.#later ? this.#later.items : this.content;
    const folders: FolderModel[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item instanceof FolderModel) folders.push(item);
    }
    return folders;
  }

  get contentLength(): number {
    return this.content.length;
  }

  get contentLengthText(): string {
    return this.#text(this.contentLength === 1 ? "tileViewFunction7" : "tileViewFunction8");
  }

  get functionNumber(): number {
    if (this.#functions === undefined) {
      const content = this.content;
      let functions = 0;
      for (let i = 0; i < content.length; i++) if (isFunction(content[i])) functions++;
      this.#functions = functions;
    }
    return this.#functions;
  }

  get functionNumberText(): string {
    return this.#text(this.functionNumber === 1 ? "tileViewFunction1" : "tileViewFunction2");
  }

  get folderNumber(): number {
    return this.contentLength - this.functionNumber;
  }

  get folderNumberText(): string {
    return this.#text(this.folderNumber === 1 ? "tileViewFunction3" : "tileViewFunction4");
  }

  #text(key: string): string {
    return this.#texts[key] ?? "";
  }

  /** Whether the folder's card is held down. */
  get isDown(): ko.Observable<boolean> {
    this.#isDown ??= ko.observable(false);
    return this.#isDown;
  }

  get down(): () => void {
    this.#down ??= () => {
      this.isDown(true);
    };
    return this.#down;
  }

  /** Opens the folder, but only as the end of a press. */
  get up(): () => void {
    this.#up ??= () => {
      if (!this.isDown()) return;
      this.isDown(false);
      this.openCallback?.(this);
    };
    return this.#up;
  }

  get cancel(): () => void {
    this.#cancel ??= () => {
      this.isDown(false);
    };
    return this.#cancel;
  }

  setOpenCallback(callback: (folder: FolderModel) => void): void {
    this.openCallback = callback;
  }

  /** Gives every folder below this one the open callback, without making function models. */
  setOpenCallbackBelow(callback: (folder: FolderModel) => void): void {
    const items = this.#later ? this.#later.items : this.content;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (!(item instanceof FolderModel)) continue;
      item.openCallback = callback;
      item.setOpenCallbackBelow(callback);
    }
  }
}
