/**
 * Style sheets and named templates that every shell page carries. The shell-wide ones stand under
 * styles/ and templates/, each function model and each settings page keeps its own beside it in
 * its folder under functions/, climate/ or settings/ (the switching clock's pages under timer/);
 * they are gathered here at build time so adding an area needs no edit of a shared list. The timer
 * page's bindings come with its templates.
 */
import { registerTimerBindings } from "../../timer/timerDisplay/timerBindings";

const styles = import.meta.glob("../../styles/*.css", { eager: true });
const functionStyles = import.meta.glob("../../functions/*/*.css", { eager: true });
const settingsStyles = import.meta.glob("../../settings/*/*.css", { eager: true });
const climateStyles = import.meta.glob("../../climate/*/*.css", { eager: true });
const timerStyles = import.meta.glob("../../timer/*/*.css", { eager: true });
const templates = import.meta.glob<string>(
  ["../../templates/*.html", "../../functions/*/*.html", "../../settings/*/*.html", "../../climate/*/*.html", "../../timer/*/*.html"],
  { eager: true, query: "?raw", import: "default" },
);

let installed = false;

/** Adds the packaged templates to the page once, inside a hidden holder. */
export function installTemplates(doc: Document = document): void {
  registerTimerBindings();
  if (installed && doc.getElementById("quorvel-templates")) return;
  const holder = doc.createElement("div");
  holder.id = "quorvel-templates";
  holder.style.display = "none";
  // Packaged markup only: these files are part of the build, never data from a peer.
  holder.innerHTML = Object.keys(templates)
    .sort()
    .map((key) => templates[key])
    .join("\n");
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
