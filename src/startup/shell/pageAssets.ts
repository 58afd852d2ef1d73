/**
 * Style sheets, named templates and custom bindings that every shell page carries. The shell-wide
 * sheets and templates stand under styles/ and templates/, each function model and each settings
 * page keeps its own beside it in its folder under functions/, climate/ or settings/ (the switching
 * clock's pages under timer/); they are gathered here at build time so adding an area needs no edit
 * of a shared list. The font and the icon classes (made from the icon catalogue at build time) come
 * first, so that every sheet can draw with them.
 */
import "@fontsource-variable/inter/index.css";
import "virtual:quorvel-icons.css";
import "../../core/popup/messageText";
import "../../core/tiles/tilePlaces";
import { registerCoreBindings } from "../../toolkit/bindings/core";
import { registerTileIconBindings } from "../../toolkit/bindings/tileIconBindings";
import { registerTimerBindings } from "../../timer/timerDisplay/timerBindings";
import { addLateTemplates, dropLayoutlessWhitespace, lateTemplateMarkup, TEMPLATE_HOLDER_ID } from "../../toolkit/markupText";

const styles = import.meta.glob("../../styles/*.css", { eager: true });
const functionStyles = import.meta.glob("../../functions/*/*.css", { eager: true });
// The settings pages fetched after the start (startup/screens/lateSettingsPages.ts) bring their own.
const settingsStyles = import.meta.glob(["../../settings/*/*.css", "!../../settings/{channelTree,favorites,passwordChange,presenceSimulation,viewConfiguration}/*.css"], {
  eager: true,
});
const climateStyles = import.meta.glob("../../climate/*/*.css", { eager: true });
const timerStyles = import.meta.glob("../../timer/*/*.css", { eager: true });
const templates = import.meta.glob<string>(
  // The on-screen keyboard brings its own markup, in the file of code it comes in (see addLateTemplates).
  ["../../templates/*.html", "!../../templates/keyboard.html", "../../functions/*/*.html", "../../settings/*/*.html",
    // The settings pages fetched after the start and the welcome screen bring theirs as well.
    "!../../settings/{channelTree,favorites,passwordChange,presenceSimulation,viewConfiguration}/*.html",
    "!../../templates/{settings-karvo,settings-server,welcome}.html", "../../climate/*/*.html",
    // The timer page's templates come with the switch-time list (lateTimerList.ts).
    "../../timer/*/*.html",
    "!../../timer/timerDisplay/timer.html",
  ],
  { eager: true, query: "?raw", import: "default" },
);

let installed = false;

/** The packaged template files' markup, in a fixed order. */
export function templateMarkup(): string {
  return Object.keys(templates)
    .sort()
    .map((key) => templates[key])
    .join("\n");
}

export { addLateTemplates as addTemplates, dropLayoutlessWhitespace };

/** Adds the packaged templates to the page once, inside a hidden holder. */
export function installTemplates(doc: Document = document): void {
  registerTimerBindings();
  if (installed && doc.getElementById(TEMPLATE_HOLDER_ID)) return;
  const holder = doc.createElement("div");
  holder.id = TEMPLATE_HOLDER_ID;
  holder.style.display = "none";
  // Packaged markup only: these files are part of the build, never data from a peer.
  holder.innerHTML = dropLayoutlessWhitespace(`${templateMarkup()}\n${lateTemplateMarkup()}`);
  doc.body.appendChild(holder);
  installed = true;
}


/** Number of style sheets bundled (kept so the glob is not tree-shaken away). */
export const styleSheetCount =
  Object.keys(styles).length +
  Object.keys(functionStyles).length +
  Object.keys(settingsStyles).length +
  Object.keys(climateStyles).length +
  Object.keys(timerStyles).length;

/**
 * Registers every custom binding the packaged templates use. Knockout passes over a binding name
 * it does not know without a word, so a template whose binding is missing here silently shows
 * nothing of it; the page-assets test holds the templates against this registration.
 */
export function registerPageBindings(): void {
  registerCoreBindings();
  registerTileIconBindings();
  registerTimerBindings();
}

/** What a shell page does before its shell starts: templates into the page, bindings registered. */
export function preparePage(doc: Document = document): void {
  installTemplates(doc);
  registerPageBindings();
}
