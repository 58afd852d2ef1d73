/*
 * Checks how folders count, word and build their content, and that a folder card opens only as the
 * end of a press. The text table gives each singular and plural its own word, so an expected text
 * also proves which key was chosen. Folders get either a plain list or a `LaterContent` whose
 * `make` records its calls, which shows when and how far models are made. The order of reads
 * inside a test matters: the first read of the whole content makes it, and later reads answer from
 * the result.
 */
import { describe, expect, it, vi } from "vitest";
import { publishReplacing } from "../../framework/namespace";
import { FolderModel, LaterContent } from "./FolderModel";

const texts = {
  tileViewFunction1: "Function",
  tileViewFunction2: "Functions",
  tileViewFunction3: "Function folder",
  tileViewFunction4: "Function folders",
  tileViewFunction7: "Element",
  tileViewFunction8: "Elements",
};

/**
 * An item counts as a function when its `channelViewID` is neither undefined nor null; `folder`
 * items have none and fall into the folder count.
 */
const fn = (id: unknown) => ({ channelViewID: id, name: `f${id}` });
const folder = (name: string) => new FolderModel({ mainType: "Location", name }, [], texts);

describe("folder counts and texts", () => {
  // A counts row holds functions, folders and total, each followed by its text. Only exactly 1
  // takes the singular: one function and one folder give 1, 1 and 2, so just the total is plural.
  it.each([
    { what: "an empty folder (zero takes the plural)", content: [], counts: [0, "Functions", 0, "Function folders", 0, "Elements"] },
    { what: "one function and one folder", content: [fn(7), folder("x")], counts: [1, "Function", 1, "Function folder", 2, "Elements"] },
    { what: "one function alone", content: [fn(7)], counts: [1, "Function", 0, "Function folders", 1, "Element"] },
    { what: "ids 0 and -1 as functions, an item without an id as a folder", content: [fn(0), fn(-1), { name: "no id" }], counts: [2, "Functions", 1, "Function folder", 3, "Elements"] },
  ])("counts $what", ({ content, counts }) => {
    const f = new FolderModel({ mainType: "Trade", name: "Lights", iconID: 12 }, content, texts);
    expect([f.functionNumber, f.functionNumberText, f.folderNumber, f.folderNumberText, f.contentLength, f.contentLengthText]).toEqual(counts);
  });

  it("keeps the record's fields and the fixed texts", () => {
    const content = [fn(1)];
    const f = new FolderModel({ mainType: "Root", name: "Home", iconID: "5", other: 1 }, content, texts);
    expect(f.mainType).toBe("Root");
    expect(f.name).toBe("Home");
    expect(f.iconId).toBe("5");
    expect(f.content).toBe(content);
    expect(f.roomName).toBe("Function folder");
    expect(f.statusText).toBe("");
    expect(f.detailTemplate).toBe("quorvel-detail-folder-template");
  });

  it("takes its texts from the app's text table when none are given", () => {
    // Must come before the folder is built, because the constructor's default argument reads the
    // table at that moment. The empty content has length 0 and so asks for the plural, key 8.
    publishReplacing("appLang", { appI18nTexts: { ...texts, tileViewFunction8: "Elemente" } });
    expect(new FolderModel({ name: "x" }, []).contentLengthText).toBe("Elemente");
  });
});

describe("a content made later", () => {
  it("makes its function models on the first read, leaves out what they answer nothing for, and counts then", () => {
    const inner = folder("Hall");
    const made: string[] = [];
    const make = (what: unknown) => {
      // Undefined and null have no name, so they are logged as the words "undefined" and "null"
      // and stay visible in the order of calls.
      made.push(String((what as { name?: unknown } | undefined)?.name ?? what));
      return what;
    };
    const f = new FolderModel({ mainType: "Location", name: "House" }, new LaterContent([fn(1), inner, undefined, null, fn(2)], make), texts);
    // Has to be read before any count: `folders` walks the raw items, while a count would make
    // every model and `made` could no longer be empty.
    expect(f.folders).toEqual([inner]);
    expect(made).toEqual([]);
    expect([f.functionNumber, f.functionNumberText, f.folderNumber, f.folderNumberText, f.contentLength, f.contentLengthText]).toEqual([2, "Functions", 1, "Function folder", 3, "Elements"]);
    expect(f.content).toEqual([fn(1), inner, fn(2)]);
    // The inner folder is missing because folders bypass `make`. Undefined and null do reach it
    // and are dropped by its answer, which leaves 3 of 5 items.
    expect(made).toEqual(["f1", "undefined", "null", "f2"]);
    // Made once.
    expect(f.content).toBe(f.content);
    expect(made).toHaveLength(4);
  });

  describe("with its content expected", () => {
    const content = (make: (what: unknown) => unknown = (what) => what) => {
      const made: unknown[] = [];
      const inner = folder("Hall");
      const f = new FolderModel(
        { mainType: "Root", name: "Home" },
        new LaterContent([inner, fn(1), fn(2), fn(3)], (what) => {
          made.push((what as { channelViewID: unknown }).channelViewID);
          return make(what);
        }, { length: 4, functions: 3 }),
        texts,
      );
      return { f, made, inner };
    };

    it("counts and makes as far as its start is read, then whole, without telling anyone", () => {
      const { f, made, inner } = content();
      const differs = vi.fn();
      f.whenContentDiffers(differs);
      // Four items with three functions leave 4 - 3 = 1 folder, all without a call of `make`. This
      // read also marks the expectation as used, so a shortfall would now be reported.
      expect([f.expectedLength, f.expectedCounts]).toEqual([4, { functions: 3, functionsText: "Functions", folders: 1, foldersText: "Function folder" }]);
      expect(made).toEqual([]);
      // The folder fills the first place as it stands, so a start of two items costs one model.
      expect(f.contentStart(2)).toEqual([inner, fn(1)]);
      expect(made).toEqual([1]);
      expect(f.contentStart(2)).toHaveLength(2);
      expect(made).toEqual([1]);
      expect(f.content).toEqual([inner, fn(1), fn(2), fn(3)]);
      expect(made).toEqual([1, 2, 3]);
      // Once the content is whole, the count is ignored and the full list itself is answered, here
      // four items for a count of 1.
      expect(f.contentStart(1)).toBe(f.content);
      expect(differs).not.toHaveBeenCalled();
    });

    it.each([
      ["read before", true, 1],
      ["never read", false, 0],
    ])("tells once made whole when a model failed and the expectation was %s", (_what, read, calls) => {
      // The model for id 2 fails, so the whole content has 3 items and 2 functions against the
      // expected 4 and 3.
      const { f } = content((what) => ((what as { channelViewID: unknown }).channelViewID === 2 ? undefined : what));
      const differs = vi.fn();
      f.whenContentDiffers(differs);
      // Without this read nothing can have been cut or counted from the expectation, so the
      // callback stays silent despite the shortfall.
      if (read) void f.expectedLength;
      expect(f.contentStart(2)).toHaveLength(2);
      expect(differs).not.toHaveBeenCalled();
      expect(f.content).toHaveLength(3);
      expect(differs).toHaveBeenCalledTimes(calls);
      // Made now: the counts are the content's own.
      expect([f.expectedLength, f.expectedCounts.functions, f.functionNumber]).toEqual([3, 2, 2]);
    });
  });

  it("gives every folder below it the open callback without making its function models", () => {
    const deep = folder("Cellar");
    const inner = new FolderModel({ mainType: "Location", name: "Hall" }, new LaterContent([fn(3), deep], fn), texts);
    const make = vi.fn((what: unknown) => what);
    const top = new FolderModel({ mainType: "Root", name: "Home" }, new LaterContent([fn(1), inner], make), texts);
    const open = vi.fn();
    top.setOpenCallbackBelow(open);
    for (const f of [inner, deep]) {
      f.down();
      f.up();
    }
    // The folder on which the callback is handed down does not get it itself, so this press adds
    // no call to the two expected.
    top.down();
    top.up();
    expect(open.mock.calls).toEqual([[inner], [deep]]);
    expect(make).not.toHaveBeenCalled();
  });

  it("keeps the texts of its construction", () => {
    const table = { ...texts };
    const f = new FolderModel({ name: "x" }, new LaterContent([1], fn), table);
    // Changed before the first count is read, so the old word can only come from the copy the
    // constructor took.
    table.tileViewFunction1 = "changed";
    expect(f.functionNumberText).toBe("Function");
  });
});

describe("folder card press", () => {
  it("opens on release only after a press", () => {
    const f = new FolderModel({ name: "Kitchen" }, [], texts);
    const open = vi.fn();
    f.setOpenCallback(open);
    f.up();
    expect(open).not.toHaveBeenCalled();
    f.down();
    expect(f.isDown()).toBe(true);
    f.up();
    // The first release has already cleared the press, so this one opens nothing.
    f.up();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(f);
    expect(f.isDown()).toBe(false);
  });

  it("opens nothing after a cancelled press", () => {
    const f = new FolderModel({ name: "Kitchen" }, [], texts);
    const open = vi.fn();
    f.setOpenCallback(open);
    f.down();
    f.cancel();
    f.up();
    expect(open).not.toHaveBeenCalled();
  });

  it("releases without an open callback", () => {
    const f = new FolderModel({ name: "Home" }, [], texts);
    f.down();
    expect(() => f.up()).not.toThrow();
  });
});
