/*
 * Draws tile rows and slides through the two knockout bindings into the real document and reads
 * back the elements, their binding contexts and their classes. The nodes are plain objects whose
 * press handlers write an observable, so a test presses a tile by calling the node and finds the
 * class changed straight after. The bindings are registered once for the file, while the body is
 * emptied and the templates installed again before each test.
 */
import ko from "knockout";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTemplates } from "../../startup/shell/pageAssets";
import { registerCoreBindings } from "../../toolkit/bindings/core";
import { domShape } from "../../../test/support/domShape";
import { spyOnLog } from "../../../test/support/logSpy";
import { Row, Slide, TileFillUpModel, type Folder, type TreeNode } from "./nodes";
import "./tilePlaces";

registerCoreBindings();

beforeEach(() => {
  document.body.innerHTML = "";
  installTemplates();
});

/** A tile node as the row reads it: its model, its pressed state and press handlers. */
function tileNode(model: object) {
  const isUp = ko.observable(true);
  // The handlers write the same observable the drawn place reads, and it stays exposed so that a
  // test can set it or count its subscriptions.
  return { model, isUp, tileDown: () => isUp(false), tileUp: () => isUp(true), tileCancel: () => isUp(true) } as unknown as TreeNode & { isUp: ko.Observable<boolean> };
}

function drawn(binding: string, data: object): HTMLElement {
  const holder = document.createElement("div");
  holder.setAttribute("data-bind", binding);
  document.body.appendChild(holder);
  ko.applyBindings(data, holder);
  return holder;
}

/**
 * The holder is bound while still empty and the row is added afterwards. Were the row inside it
 * earlier, knockout would bind it against the empty object first and refuse the second binding
 * with the row's data.
 */
const drawRow = (row: Row) => {
  const holder = drawn("", {});
  const element = document.createElement("div");
  element.className = "tile-row";
  element.setAttribute("data-bind", "quorvelTilePlaces: tilesForRender");
  holder.appendChild(element);
  ko.applyBindings(row, element);
  return element;
};

describe("a row of tiles", () => {
  it("draws a place per node, bound to its model and node, and an empty place per filler", () => {
    const allUp = ko.observable(true);
    const lamp = tileNode({ name: "Lamp", areAllButtonsUp: allUp });
    const blind = tileNode({ name: "Blind" });
    // Two nodes in a row of width 3 leave one position over, which becomes the filler.
    const row = drawRow(new Row([lamp, blind], 3));

    const places = Array.from(row.children);
    expect(places.map((p) => p.className)).toEqual(["tile-place", "tile-place", "tile-place tile-empty"]);
    const [lampTile, blindTile] = places.slice(0, 2).map((p) => p.querySelector<HTMLElement>(":scope > .tile")!);
    expect([ko.dataFor(lampTile!), ko.contextFor(lampTile!).$parent]).toEqual([lamp.model, lamp]);
    expect(places[2]!.children).toHaveLength(0);
    expect(ko.dataFor(places[2]!)).toBeInstanceOf(TileFillUpModel);

    // The pressed look and a held control follow the node and the model.
    lamp.isUp(false);
    // Held is the negation of areAllButtonsUp, so false here puts the held class on both the place
    // and its surface. Blind has no such function and is never held, which is why its class stays
    // exactly "tile".
    allUp(false);
    expect(lampTile!.classList.contains("tile-invert")).toBe(true);
    expect([places[0]!.classList.contains("tile-control-down"), lampTile!.classList.contains("tile-control-down")]).toEqual([true, true]);
    expect(blindTile!.className).toBe("tile");

    // Taking the row away releases what the places bound.
    ko.removeNode(row.parentElement!);
    // Writing after the removal shows that the disposed computed does not subscribe again.
    lamp.isUp(true);
    expect(lamp.isUp.getSubscriptionsCount()).toBe(0);
  });
});

describe("the slides of a tile view", () => {
  it("have their places, rows and tile places, and follow presses", () => {
    const lamp = tileNode({ name: "Lamp", areAllButtonsUp: ko.observable(true) });
    const nodes = [lamp, tileNode({ name: "Blind" }), tileNode({ name: "Fan" }), tileNode({ name: "Door" })];
    // With two tiles per row, three nodes give two rows and the remaining node gives one, hence
    // the three rows expected below.
    const slides = [new Slide(nodes.slice(0, 3), {} as Folder, 2), new Slide(nodes.slice(3), {} as Folder, 2)];
    const view = drawn("quorvelTileSlides: slides", { slides });
    // The slides as drawn, kept from when templates drew them the same way.
    const shapes: string[] = [];
    const same = () => shapes.push(domShape(view));
    expect(Array.from(view.querySelectorAll(".tile-slide-place")).map((s) => s.id)).toEqual(["slide-tile-container-0", "slide-tile-container-1"]);
    expect(view.querySelectorAll(".tile-row")).toHaveLength(3);
    same();
    lamp.isUp(false);
    (lamp.model as { areAllButtonsUp: ko.Observable<boolean> }).areAllButtonsUp(false);
    same();
    // The snapshot holds two shapes in order: the slides at rest, then with Lamp pressed and held.
    expect(shapes).toMatchSnapshot();
    expect(ko.contextFor(view.querySelector(".tile-row")!).$data).toBe(slides[0]!.rows[0]);
  });

  it("keep every place of a slide following its node when another place's model fails", () => {
    const log = spyOnLog();
    const broken = tileNode({
      name: "Broken",
      // The throw happens when the place's update runs, not while the place is drawn, so the
      // broken tile still has its surface and keeps index 0 below.
      areAllButtonsUp: () => {
        throw new Error("broken model");
      },
    });
    const nodes = [broken, tileNode({ name: "Blind" }), tileNode({ name: "Fan" })];
    const view = drawn("quorvelTileSlides: slides", { slides: [new Slide(nodes, {} as Folder, 3)] });
    const surfaces = Array.from(view.querySelectorAll<HTMLElement>(".tile-place > .tile"));
    nodes[2]!.tileDown();
    // One computed runs the updates of the three places, the broken one first. Its error has to be
    // caught per update, or the two after it would neither change nor stay subscribed.
    expect(surfaces.map((s) => s.classList.contains("tile-invert"))).toEqual([false, false, true]);
    nodes[2]!.tileUp();
    nodes[1]!.tileDown();
    expect(surfaces.map((s) => s.classList.contains("tile-invert"))).toEqual([false, true, false]);
    expect(log.mock.calls.some((c) => String(c[0]).includes("broken model"))).toBe(true);
    vi.restoreAllMocks();
  });
});
