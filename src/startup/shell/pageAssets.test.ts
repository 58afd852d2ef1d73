import ko from "knockout";
import { describe, expect, it } from "vitest";
import { registerCameraSlidesBinding } from "../../ostrel/cameraView/CameraSwiper";
import { registerOstrelButtonBinding } from "../../ostrel/softKeys/ostrelButtonBinding";
import { registerOstrelSliderBinding } from "../../ostrel/volumes/sliderBinding";
// The page's configuration loader brings in every function model, and each model its own bindings.
import "../configuration/modelRegistrations";
import { lateTemplateMarkup } from "../screens/lateSettingsPages";
import { timerMarkup } from "./lateTimerList";
import { addTemplates, dropLayoutlessWhitespace, registerPageBindings, templateMarkup } from "./pageAssets";

/**
 * Text bindings are made by the language registry when a text table loads: the app's at start,
 * the panel's own on a wall panel (its rows show only there), a module's own when it starts.
 */
const TEXT_MODULES = ["app", "paneth", "ostrel", "as2"];
const isTextBinding = (name: string) => TEXT_MODULES.some((m) => name === `${m}I18n` || name === `${m}I18nPlaceholder`);

/** Options that a binding reads beside itself: knockout's own (`clickBubble: false` beside `click`) and the swipeable button's. */
const KNOCKOUT_COMPANION = /^(\w+Bubble|valueUpdate|valueAllowUnset|checkedValue|options(Text|Value|Caption|AfterRender|IncludeDestroyed)|ignoreMultipleClicks)$/;

/** Every binding name the templates use, each with the first template that uses it. */
function bindingNamesOf(markup: string): Map<string, string> {
  const names = new Map<string, string>();
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  const scripts = Array.from(holder.querySelectorAll('script[type="text/html"]'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const body = document.createElement("template");
    body.innerHTML = script.textContent ?? "";
    const take = (text: string) => {
      for (const { key } of ko.expressionRewriting.parseObjectLiteral(text) as Array<{ key?: string; unknown?: string }>) {
        if (key && !names.has(key)) names.set(key, script.id);
      }
    };
    const walker = document.createTreeWalker(body.content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.COMMENT_NODE) {
        const virtual = /^\s*ko\s+([\s\S]*?)\s*$/.exec(node.nodeValue ?? "");
        if (virtual) take(virtual[1]!);
      } else {
        const bind = (node as Element).getAttribute("data-bind");
        if (bind) take(bind);
      }
    }
  }
  return names;
}

/** Names of the list that knockout does not know (text bindings and companions aside), each with its template. */
function unregistered(names: Map<string, string>): string[] {
  return [...names].filter(([name]) => !ko.bindingHandlers[name] && !isTextBinding(name) && !KNOCKOUT_COMPANION.test(name)).map(([name, template]) => `${name} (in ${template})`);
}

const raw = (files: Record<string, string>) =>
  Object.keys(files)
    .sort()
    .map((key) => files[key])
    .join("\n");

/** The modules a page loads by name put their own templates into it; they draw with the page's bindings and their own. */
const MODULES: Array<{ module: string; markup: string; register: () => void }> = [
  { module: "the settings pages fetched after the start", markup: lateTemplateMarkup, register: () => {} },
  { module: "the switch-time list fetched after the start", markup: timerMarkup, register: () => {} },
  {
    module: "the alarm system",
    markup: raw(import.meta.glob<string>("../../alarmSystem2/*/*.html", { eager: true, query: "?raw", import: "default" })),
    register: () => {},
  },
  {
    module: "the door communication",
    markup: raw(import.meta.glob<string>("../../ostrel/**/*.html", { eager: true, query: "?raw", import: "default" })),
    register: () => {
      registerOstrelButtonBinding();
      registerCameraSlidesBinding();
      registerOstrelSliderBinding();
    },
  },
];

describe("the page's templates", () => {
  it("use only bindings that the page registers", () => {
    registerPageBindings();
    const names = bindingNamesOf(templateMarkup());
    // The icon, ring and caption bindings are among them: without them no card shows a pictogram.
    // (The tiles' LED binding is set up in code; the next case keeps it.)
    expect([...names.keys()]).toEqual(expect.arrayContaining(["quorvelChooseIconForModel", "quorvelChooseLedRingIconForModel", "quorvelOnChangeStartTransitions"]));
    expect(names.size).toBeGreaterThan(20);
    expect(unregistered(names)).toEqual([]);
  });

  it("leave out no binding the tile faces, places and buttons built in code set up by name", () => {
    registerPageBindings();
    // What the tile face, its places and its buttons hand to knockout's handlers: without them no
    // tile shows its pictogram or LED, or takes a press.
    const inCode = ["quorvelChooseIconForModel", "quorvelChooseLedIconForModel", "quorvelDelayAddingCss", "quorvelOnChangeStartTransitions", "quorvelPreventEvents", "quorvelSwipeableButton", "quorvelTilePlaces", "quorvelTileSlides"];
    expect(inCode.filter((name) => !ko.bindingHandlers[name])).toEqual([]);
  });

  it.each(MODULES)("of $module use only bindings that the page and the module register", ({ markup, register }) => {
    registerPageBindings();
    register();
    const names = bindingNamesOf(markup);
    expect(names.size).toBeGreaterThan(0);
    expect(unregistered(names)).toEqual([]);
  });
});

describe("the templates put into the page", () => {
  it.each([
    ["between blocks", `<div class="a">\n  <div class="b"></div>\n</div>`, `<div class="a"><div class="b"></div></div>`],
    ["round knockout's markers", `<div>\n  <!-- ko if: x -->\n  <div></div>\n  <!-- /ko -->\n</div>`, `<div><!-- ko if: x --><div></div><!-- /ko --></div>`],
    ["round a template's edges", `<script type="text/html" id="t">\n  <div></div>\n</script>`, `<script type="text/html" id="t"><div></div></script>`],
    ["between inline elements (a space)", `<span>21.5</span>\n  <span>°C</span>`, `<span>21.5</span>\n  <span>°C</span>`],
    ["beside inline content", `<div>\n  <span>a</span>\n  <!-- ko if: b --><span>b</span><!-- /ko -->\n</div>`, `<div>\n  <span>a</span>\n  <!-- ko if: b --><span>b</span><!-- /ko --></div>`],
    ["folded to one space", `<div> <!-- ko if: a --> <div></div> <!-- /ko --> </div>`, `<div><!-- ko if: a --><div></div><!-- /ko --></div>`],
    ["folded, beside inline content", `<div> <span>21.5</span> <span>°C</span> </div>`, `<div> <span>21.5</span> <span>°C</span> </div>`],
  ])("lose white space that draws nothing: %s", (_case, markup, expected) => {
    expect(dropLayoutlessWhitespace(markup)).toBe(expected);
  });

  it("take templates that arrive later into the holder, keeping one already there", () => {
    const doc = document.implementation.createHTMLDocument();
    const holder = doc.body.appendChild(doc.createElement("div"));
    holder.id = "quorvel-templates";
    holder.style.display = "none";
    addTemplates(`<script type="text/html" id="a"><div>1</div></script>`, doc);
    addTemplates(`<script type="text/html" id="a"><div>2</div></script>\n<script type="text/html" id="b">\n  <div></div>\n</script>`, doc);
    expect(Array.from(holder.children, (s) => [s.id, s.innerHTML])).toEqual([
      ["a", "<div>1</div>"],
      ["b", "<div></div>"],
    ]);
  });

  it("keep every template and binding of the packaged markup", () => {
    const parse = (markup: string) => {
      const holder = document.createElement("div");
      holder.innerHTML = markup;
      return Array.from(holder.querySelectorAll("script"), (s) => {
        const inner = document.createElement("div");
        inner.innerHTML = s.textContent ?? "";
        return [s.id, Array.from(inner.querySelectorAll("[data-bind]"), (e) => e.getAttribute("data-bind")), inner.textContent?.replace(/\s+/g, "")];
      });
    };
    const markup = templateMarkup();
    expect(parse(dropLayoutlessWhitespace(markup))).toEqual(parse(markup));
  });
});
