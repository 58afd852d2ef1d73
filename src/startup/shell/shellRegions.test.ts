/*
 * Draws regions with real knockout bindings into a small page and watches what stays and what is
 * released. The first part clears the content region and its parking place: both empty at once,
 * while the bindings of what they held end in a later timer task. The second part starts
 * controllers that open a view, add one, do nothing or throw, and compares what is drawn before
 * and after the data changes. Each test begins with a fresh body, fake timers and empty disposal
 * counts.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTemplates } from "./pageAssets";
import { bindRegion, clearContentRegions, CONTENT_ID, createContentRegion, HIDDEN_CONTENT_ID, showController } from "./shellRegions";

/** Counts, per element id, how often knockout ran the disposal callbacks of what it bound. */
const disposed = new Map<string, number>();
// The count goes by element id, so a node drawn anew under the same id adds to the count of the
// old one.
ko.bindingHandlers.testCountsDisposal = {
  init(element: HTMLElement) {
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => disposed.set(element.id, (disposed.get(element.id) ?? 0) + 1));
  },
};

beforeEach(() => {
  // The release that clearing puts off with setTimeout waits here until the test runs it, which
  // lets the state in between be checked.
  vi.useFakeTimers();
  disposed.clear();
  document.body.innerHTML =
    `<div id="${CONTENT_ID}"></div><div id="${HIDDEN_CONTENT_ID}"></div>` +
    '<script type="text/html" id="test-region"><div id="outer" data-bind="testCountsDisposal: true"><!-- ko if: shown --><span id="inner" data-bind="testCountsDisposal: true, text: label"></span><!-- /ko --></div></script>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe("clearing the content regions", () => {
  it("empties them at once, releases every binding of what they held once, and lets them be bound again", () => {
    const label = ko.observable("a");
    bindRegion(CONTENT_ID, "test-region", { shown: true, label });
    const parked = document.createElement("div");
    parked.id = "parked";
    document.getElementById(HIDDEN_CONTENT_ID)!.appendChild(parked);
    ko.applyBindingsToNode(parked, { testCountsDisposal: true }, {});
    // The node is kept by reference because after the clearing it can no longer be found by its
    // id.
    const inner = document.getElementById("inner")!;

    clearContentRegions();

    expect(document.getElementById(CONTENT_ID)!.childNodes).toHaveLength(0);
    expect(document.getElementById(HIDDEN_CONTENT_ID)!.childNodes).toHaveLength(0);
    // The region is drawn again at once; the old nodes no longer follow their data.
    bindRegion(CONTENT_ID, "test-region", { shown: false, label });
    label("b");
    expect(inner.textContent).toBe("a");
    // What they held is released right after, each binding once, and nothing of what is drawn anew.
    vi.runAllTimers();
    // The redrawn region holds an "outer" again, so a count of 2 there would mean that the late
    // release had reached the new node.
    expect(Object.fromEntries(disposed)).toEqual({ outer: 1, inner: 1, parked: 1 });
    expect(document.getElementById("outer")).not.toBeNull();
  });
});

describe("starting a tile controller in the content region", () => {
  const content = () => document.getElementById(CONTENT_ID)!;
  const view = () => {
    const element = document.createElement("div");
    element.id = "view";
    element.textContent = "v";
    return element;
  };
  /** A view drawn into the region as the folder views draw one: the region's binding ends first. */
  const openView = () => {
    // Without this the region's template binding would still be alive, and the view model handed
    // over after the start would draw over the view.
    ko.cleanNode(content());
    content().textContent = "";
    content().appendChild(view());
  };
  const addView = () => content().appendChild(view());
  const fail = () => {
    throw new Error("no start");
  };
  // Lists the elements with an id in document order, so an added view must stand after what the
  // region drew.
  const drawn = () => Array.from(content().querySelectorAll("[id]")).map((e) => `${e.id}:${e.textContent}`);

  it.each([
    ["taking the region opens no view", true, () => undefined, ["shown:a"], ["shown:b"]],
    ["taking the region opens a view", true, openView, ["view:v"], ["view:v"]],
    ["taking the region fails before a view", true, fail, ["shown:a"], ["shown:b"]],
    ["not taking the region adds a view", false, addView, ["shown:a", "view:v"], ["shown:b", "view:v"]],
    ["not taking the region fails", false, fail, ["shown:a"], ["shown:b"]],
  ])("shows what the region and the view drawn when the controller's start %s", (_label, takesContentRegion, start, expected, afterChange) => {
    // The body is new for each case, so the holder is gone and the templates are added again
    // although an earlier case installed them.
    installTemplates();
    document.body.insertAdjacentHTML("beforeend", '<script type="text/html" id="test-shown"><span id="shown" data-bind="text: label"></span></script>');
    const region = createContentRegion();
    region.bind();
    const label = ko.observable("a");
    const contentTemplate = ko.observable<{ name: string; data: unknown }>({ name: "test-shown", data: { label } });
    const controller = { viewModel: { contentTemplate }, takesContentRegion, init: start };

    // The error has to come through showController, which still hands the data to the region: a
    // failed start ends with "shown:a".
    if (start === fail) expect(() => showController(region, controller)).toThrow("no start");
    else showController(region, controller);

    expect(region.viewModel()).toBe(controller.viewModel);
    expect(drawn()).toEqual(expected);
    // The region follows the data while it shows it; an opened view stays as it is.
    label("b");
    // A new object makes the region draw its template again, beyond the text change that the label
    // alone brings.
    contentTemplate({ name: "test-shown", data: { label } });
    expect(drawn()).toEqual(afterChange);
  });
});
