// A folder card drawn from its template with the real press bindings.
import * as ko from "knockout";
import { FolderModel } from "../../src/core/folders/FolderModel";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";

installTemplates();
registerCoreBindings();

const texts = { tileViewFunction1: "Function", tileViewFunction2: "Functions", tileViewFunction7: "Element", tileViewFunction8: "Elements" };
/**
 * A folder without children, used below as the third child of the kitchen, so the card holds two
 * channels and one nested folder.
 */
const sub = new FolderModel({ mainType: "Location", name: "Cellar" }, [], texts);
/**
 * The markup in the first name shows whether the card prints names as text; only that child has a
 * status, given as an observable.
 */
const folder = new FolderModel(
  { mainType: "Location", name: "Kitchen" },
  [{ channelViewID: 1, name: "Light <b>bar</b>", statusText: ko.observable("On") }, { channelViewID: 2, name: "Blind" }, sub],
  texts,
);
const opened: string[] = [];
// Records the name of each opened folder, or an empty string if it has none.
folder.setOpenCallback((f) => opened.push(f.name ?? ""));
ko.applyBindings(folder, document.getElementById("card")!);

(window as any).opened = opened;
(window as any).folder = folder;
(window as any).fixtureReady = true;
