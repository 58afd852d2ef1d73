import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTemplates } from "./pageAssets";
import { bindRegion, clearContentRegions, CONTENT_ID, createContentRegion, HIDDEN_CONTENT_ID, showController } from "./shellRegions";

/** Counts, per element id, how often knockout ran the disposal callbacks of what it bound. */
const disposed = new Map<string, number>();
ko.bindingHandlers.testCountsDisposal = {
  init(element: HTMLElement) {
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => disposed.set(element.id, (disposed.get(element.id) ?? 0) + 1));
  },
};

beforeEach(() => {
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
    expect(Object.fromEntries(disposed)).toEqual({ outer: 1, inner: 1, parked: 1 });
    expect(document.getElementById("outer")).not.toBeNull();
  });
});

describe("starting a tile controller in the content region", () => {
  const content = () => document.getElementById(CONTENT_ID)!;
  /** A view drawn into the region as the folder views draw one: the region's binding ends first. */
  const openView = () => {
    ko.cleanNode(content());
    content().textContent = "";
    const view = document.createElement("div");
    view.id = "view";
    content().appendChild(view);
  };
  const fail = () => {
    throw new Error("no start");
  };

  it.each([
    ["opens no view", () => undefined, "shown"],
    ["opens a view", openView, "view"],
    ["fails before opening a view", fail, "shown"],
  ])("shows the controller's data when its start %s, and otherwise the view it opened", (_label, start, expected) => {
    installTemplates();
    document.body.insertAdjacentHTML("beforeend", '<script type="text/html" id="test-shown"><span id="shown" data-bind="text: label"></span></script>');
    const region = createContentRegion();
    region.bind();
    const label = ko.observable("a");
    const contentTemplate = ko.observable<{ name: string; data: unknown }>({ name: "test-shown", data: { label } });
    const controller = { viewModel: { contentTemplate }, init: start };

    if (start === fail) expect(() => showController(region, controller)).toThrow("no start");
    else showController(region, controller);

    expect(region.viewModel()).toBe(controller.viewModel);
    expect(Array.from(content().querySelectorAll("[id]")).map((e) => e.id)).toEqual([expected]);
    // The region follows the data only while it shows it; an opened view stays as it is.
    label("b");
    contentTemplate({ name: "test-shown", data: { label } });
    expect(Array.from(content().querySelectorAll("[id]")).map((e) => `${e.id}:${e.textContent}`)).toEqual([expected === "view" ? "view:" : "shown:b"]);
  });
});
