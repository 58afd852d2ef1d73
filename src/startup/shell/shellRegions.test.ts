import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindRegion, clearContentRegions, CONTENT_ID, HIDDEN_CONTENT_ID } from "./shellRegions";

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
