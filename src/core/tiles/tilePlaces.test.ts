import ko from "knockout";
import { beforeEach, describe, expect, it } from "vitest";
import { installTemplates } from "../../startup/shell/pageAssets";
import { registerCoreBindings } from "../../toolkit/bindings/core";
import { Row, TileFillUpModel, type TreeNode } from "./nodes";

registerCoreBindings();

beforeEach(() => {
  document.body.innerHTML = "";
  installTemplates();
});

/** A tile node as the row reads it: its model, its pressed state and press handlers. */
function tileNode(model: object) {
  const isUp = ko.observable(true);
  return { model, isUp, tileDown: () => isUp(false), tileUp: () => isUp(true), tileCancel: () => isUp(true) } as unknown as TreeNode & { isUp: ko.Observable<boolean> };
}

function drawRow(row: Row): HTMLElement {
  const holder = document.createElement("div");
  holder.setAttribute("data-bind", "template: { name: 'quorvel-slide-row-template' }");
  document.body.appendChild(holder);
  ko.applyBindings(row, holder);
  return holder.querySelector(".tile-row")!;
}

describe("a row of tiles", () => {
  it("draws a place per node, bound to its model and node, and an empty place per filler", () => {
    const allUp = ko.observable(true);
    const lamp = tileNode({ name: "Lamp", areAllButtonsUp: allUp });
    const blind = tileNode({ name: "Blind" });
    const row = drawRow(new Row([lamp, blind], 3));

    const places = Array.from(row.children);
    expect(places.map((p) => p.className)).toEqual(["tile-place", "tile-place", "tile-place tile-empty"]);
    const [lampTile, blindTile] = places.slice(0, 2).map((p) => p.querySelector<HTMLElement>(":scope > .tile")!);
    expect([ko.dataFor(lampTile!), ko.contextFor(lampTile!).$parent]).toEqual([lamp.model, lamp]);
    expect(places[2]!.children).toHaveLength(0);
    expect(ko.dataFor(places[2]!)).toBeInstanceOf(TileFillUpModel);

    // The pressed look and a held control follow the node and the model.
    lamp.isUp(false);
    allUp(false);
    expect(lampTile!.classList.contains("tile-invert")).toBe(true);
    expect([places[0]!.classList.contains("tile-control-down"), lampTile!.classList.contains("tile-control-down")]).toEqual([true, true]);
    expect(blindTile!.className).toBe("tile");

    // Taking the row away releases what the places bound.
    ko.removeNode(row.parentElement!);
    lamp.isUp(true);
    expect(lamp.isUp.getSubscriptionsCount()).toBe(0);
  });
});
