/*
 * Draws tile faces and tile control boxes in a DOM and checks their shape against snapshots.
 * Fixture functions build plain-object nodes and observable models; `codeFace` binds a one-node
 * row and draws the face into its surface, and each case then runs steps on the model and records
 * the shape after every one. Further tests check that subscriptions end with the view, that an
 * update touches only the elements concerned, and that a failed draw leaves the face standing. The
 * last block draws control boxes alone, without a face around them.
 */
import ko from "knockout";
import { beforeEach, describe, expect, it } from "vitest";
import { domShape } from "../../../test/support/domShape";
import { channelView, RecordingValueManager, switchSpec } from "../../../test/support/functionKit";
import { SwitchModel } from "../../functions/switch/SwitchModel";
import "../../startup/configuration/modelRegistrations";
import { installTemplates } from "../../startup/shell/pageAssets";
import { registerCoreBindings } from "../../toolkit/bindings/core";
import { Row, type TreeNode } from "./nodes";
import "./tilePlaces";
import { drawTileControls, drawTileFace } from "./tileFace";

// `initBinding` finds handlers by name at the moment a face is drawn, so registration must come
// before the first draw.
registerCoreBindings();

beforeEach(() => {
  // Replacing the body drops the rows that earlier tests appended. Neither id has a registered
  // builder, so `drawTileControls` falls back to rendering these templates; `$parent` in the
  // second is the tile node, which is how it sees `isUp`.
  document.body.innerHTML =
    '<script type="text/html" id="test-own-controls"><div class="own-controls"><span class="own-name" data-bind="text: name"></span></div></script>' +
    '<script type="text/html" id="test-box-controls"><div class="box-controls" data-bind="css: { pressed: $parent.isUp() === false }"></div></script>';
  installTemplates();
});

/** The face drawn into the surface of the node's place in a row, as the folder views draw it. */
function codeFace(node: TreeNode): HTMLElement {
  // One node with a row size of 1 fills the row exactly, so `Row` adds no filler and the query can
  // only find this node's surface.
  const row = document.createElement("div");
  row.setAttribute("data-bind", "quorvelTilePlaces: tilesForRender");
  document.body.appendChild(row);
  ko.applyBindings(new Row([node], 1), row);
  const surface = row.querySelector<HTMLElement>(".tile-place > .tile")!;
  drawTileFace(surface, node);
  return surface.querySelector<HTMLElement>(":scope > .lazy-content")!;
}

interface NodeSpec {
  isFolder?: boolean;
  isWorld?: boolean;
  showRoomName?: boolean;
  isOnPaneth?: boolean;
}

/**
 * A stand-alone node with the members the face reads; `spec` is spread last, so it overrides the
 * defaults. `roomName` is always set but is drawn only when `showRoomName` is true. Unlike a real
 * node, `tileUp` opens nothing here.
 */
function nodeOf(model: object, spec: NodeSpec = {}) {
  const isUp = ko.observable(true);
  const press = { isUp, tileDown: () => isUp(false), tileUp: () => isUp(true), tileCancel: () => isUp(true) };
  return { isFolder: false, isWorld: false, showRoomName: false, isOnPaneth: false, roomName: "Kitchen", ...press, model, ...spec } as unknown as TreeNode & {
    isUp: ko.Observable<boolean>;
  };
}

const button = () => {
  const isUp = ko.observable(true);
  return { isUp, down: () => isUp(false), up: () => isUp(true), cancel: () => isUp(true) };
};

function switchOf(visu: Record<string, string> = {}) {
  const values = new RecordingValueManager();
  const model = new SwitchModel(channelView(switchSpec({ name: "Ceiling", visu: { OnColor: "Green", OffColor: "Grey", ...visu } })), values, {});
  return { model, values };
}

/** A function with an LED, a status line and a one-button control box, all observable. */
function ledFunction(extra: object = {}) {
  // `extra` is spread last and shallowly: passing a `tile` would replace the LED and the button
  // together, not merge with them.
  const press = button();
  const led = { enabled: ko.observable(true), isActive: ko.observable(false), colorOn: "Red", colorOff: "Green" };
  const tile = { led, button: press, areAllButtonsUp: () => press.isUp(), dom: { animateOpacityInit: () => undefined, animateOpacity: () => undefined } };
  return { name: ko.observable("Bell"), iconId: ko.observable(12), statusText: ko.observable("Closed"), tile, tileControlsTemplate: "quorvel-scene-control-box-template", ...extra };
}

type Step = (node: ReturnType<typeof nodeOf>) => void;

const toggling = { ShowStatus: "True", Command: "Toggle", OnText: "is on", OffText: "is off" };
/**
 * Returns the step instead of emitting at once, so the value arrives after the face is drawn. It
 * reaches the model only if `withValues` has put `values` on it; otherwise the step does nothing.
 */
const switchValue =
  (value: string): Step =>
  (node) =>
    (node.model as unknown as { values: RecordingValueManager }).values?.emit(1001, value);

/** The switch with its value access; its LED fades are recorded instead of run. */
function withValues(made: { model: SwitchModel; values: RecordingValueManager }) {
  const fades: unknown[] = [];
  const dom = { animateOpacityInit: () => undefined, animateOpacity: (_el: Element, on: unknown) => fades.push(on) };
  // Must happen before the face is drawn, because `buildLed` reads the fade functions from
  // `tile.dom` when it builds the LED. `Object.assign` then extends the model itself, so the node
  // keeps a real `SwitchModel`.
  Object.defineProperty(made.model.tile, "dom", { value: dom });
  return Object.assign(made.model, { values: made.values, fades });
}

const led = (node: ReturnType<typeof nodeOf>) => (node.model as any).tile.led;

describe("a tile face", () => {
  // Models come from functions, so each case gets fresh observables. In the LED case, four steps
  // give five shapes: at rest, lit (`tile-lit` on the top row), LED removed and `tile-lit` gone,
  // LED built again and lit, then the new name.
  it.each<[string, () => ReturnType<typeof nodeOf>, Step[]]>([
    ["a toggling switch with its status and LED", () => nodeOf(withValues(switchOf(toggling)), { showRoomName: true }), [switchValue("1"), switchValue("0")]],
    ["a plain switch on the panel", () => nodeOf(withValues(switchOf()), { isOnPaneth: true }), [(n) => (n.model as any).tile.button.down()]],
    ["a rocker", () => nodeOf(withValues(switchOf({ Type: "Rocker", ShowStatus: "True" }))), [(n) => (n.model as any).tile.buttonUp.down(), switchValue("1")]],
    [
      "a function whose LED comes and goes",
      () => nodeOf(ledFunction(), { showRoomName: true }),
      [(n) => led(n).isActive(true), (n) => led(n).enabled(false), (n) => led(n).enabled(true), (n) => (n.model as any).name("Door bell")],
    ],
    ["a press-and-hold trigger", () => nodeOf(ledFunction({ isPressAndHold: true, tileControlsTemplate: "quorvel-trigger-control-box-template" })), [(n) => (n.model as any).tile.button.down()]],
    [
      "a function without status or control box",
      () => nodeOf({ name: "Power", iconId: 3, statusText: "12 W", showTileStatus: false, showTileElementBox: false, tileControlsTemplate: "" }),
      [],
    ],
    ["a function with a controls template of its own kind", () => nodeOf({ ...ledFunction(), tileControlsTemplate: "test-box-controls" }), [(n) => n.isUp(false)]],
    ["a function drawing its own tile controls", () => nodeOf({ ...ledFunction(), useCustomTileControls: true, tileControlsTemplate: "test-own-controls" }), [(n) => (n.model as any).name("Radio")]],
    ["a folder", () => nodeOf({ name: "Lights", iconId: "7", contentLength: 4 }, { isFolder: true }), []],
    ["a world", () => nodeOf({ name: "Garden", iconId: 9, isWorld: true, statusText: "" }, { isWorld: true, showRoomName: true }), []],
  ])("of %s has its elements, classes and texts, and follows its model", (_name, make, steps) => {
    const drawn = make();
    const face = codeFace(drawn);
    // `drawTileFace` logs exceptions instead of throwing, so a draw that failed early would
    // otherwise record an empty holder as its snapshot.
    expect(face.querySelector(".tile-top")).not.toBeNull();
    // The face as drawn at each step, kept from when a template drew it the same way.
    const shapes = [domShape(face)];
    for (const step of steps) {
      step(drawn);
      shapes.push(domShape(face));
    }
    expect(shapes).toMatchSnapshot();
  });

  it("releases what it bound once its view is removed", () => {
    const model = ledFunction();
    const drawn = nodeOf(model);
    const face = codeFace(drawn);
    // Proves that the LED and the button were really drawn; without them, the zero counts below
    // would hold trivially.
    expect(face.querySelectorAll(".tile-led, .tile-single-button")).toHaveLength(2);
    // Knockout's removal runs the dispose callbacks of the face and its descendants, which ends
    // both the shared computed and the bindings' own subscriptions.
    ko.removeNode(face);
    expect(
      [model.name, model.statusText, model.tile.led.enabled, model.tile.led.isActive, model.tile.button.isUp].map((o) => o.getSubscriptionsCount()),
    ).toEqual([0, 0, 0, 0, 0]);
  });

  it("is placed in one step and then writes only what changed", () => {
    const model = ledFunction();
    const drawn = nodeOf(model);
    const row = document.createElement("div");
    row.setAttribute("data-bind", "quorvelTilePlaces: tilesForRender");
    document.body.appendChild(row);
    ko.applyBindings(new Row([drawn], 1), row);
    const surface = row.querySelector<HTMLElement>(".tile-place > .tile")!;
    // The callback stays empty because `takeRecords` drains the queue synchronously; each
    // `changes()` call returns only what happened since the previous one.
    const observer = new MutationObserver(() => undefined);
    observer.observe(surface, { subtree: true, childList: true, characterData: true, attributes: true });
    // Text nodes have no `className`, so their records are named after the parent element. Names
    // are read when the records are collected, not when the change happened.
    const changes = () =>
      observer.takeRecords().map((r) => `${r.type} ${(r.target as Element).className ?? r.target.parentElement?.className}`);
    drawTileFace(surface, drawn);
    // The holder is filled while detached and appended once, giving a single record. A template
    // without a builder would be placed before its controls are rendered and so give more.
    expect(changes()).toEqual([`childList ${surface.className}`]);
    model.statusText("Open");
    model.tile.button.isUp(false);
    model.tile.button.isUp(true);
    // Press and release both write the button's attributes, and the set folds the repeats. The
    // button is up again by now, so its name carries no pressed class. The status changes as
    // `characterData` because the existing text node is rewritten, not replaced.
    expect(new Set(changes())).toEqual(new Set(["characterData tile-status", "attributes tile-button tile-single-button"]));
    observer.disconnect();
  });

  it("leaves the rest of the page drawn when a model cannot be drawn, on a surface of its own too", () => {
    const face = document.createElement("div");
    // The unbound surface makes `drawTileFace` create its own contexts. Rendering the unknown
    // template throws, but the name's update was queued before that and the queue runs after the
    // catch, so the name still appears.
    drawTileFace(face, nodeOf({ name: "Broken", iconId: 1, tileControlsTemplate: "no-such-template" }));
    expect(face.querySelector(".tile-name")?.textContent).toBe("Broken");
  });
});

describe("a tile control box built in code", () => {
  // Only `buttonDown` has an `isEnabled`; `pair(false)` gives a box whose down button is disabled
  // from the start.
  const pair = (enabled = true) => ({ buttonUp: button(), buttonDown: { ...button(), isEnabled: ko.observable(enabled) } });
  // Collects whichever buttons the record has, in a fixed order, so the snapshots of a two-button
  // box keep their sequence.
  const presses = (record: any) => [record.button, record.onOffButton, record.buttonUp, record.buttonDown].filter(Boolean);
  // The third entry finds the object holding the buttons, since kinds keep them in different
  // places: on `tile`, on the model itself, or under `dimmer.tile`.
  it.each<[string, object, (model: any) => any]>([
    ["quorvel-scene-control-box-template", { tile: { button: button() } }, (m) => m.tile],
    ["quorvel-valuetransmiter-control-box-template", { tile: { button: button() } }, (m) => m.tile],
    ["quorvel-trigger-control-box-template", { isPressAndHold: true, tile: { button: button() } }, (m) => m.tile],
    ["quorvel-blind-absolute-control-box-template", { tile: pair(false) }, (m) => m.tile],
    ["quorvel-shutter-relative-control-box-template", pair(), (m) => m],
    ["quorvel-dimmer-control-box-template", { tile: { onOffButton: button(), dimmerOn: ko.observable(true) } }, (m) => m.tile],
    ["quorvel-color-dimmer-control-box-template", { dimmer: { tile: { onOffButton: button(), dimmerOn: ko.observable(false) } } }, (m) => m.dimmer.tile],
  ])("%s has its box, its button looks and their pressed looks", (template, model, record) => {
    const host = document.createElement("div");
    ko.applyBindings({}, host);
    // The builder expects the model as `$data`; the empty object bound to the host becomes
    // `$parent`, so no tile node is involved.
    const context = ko.contextFor(host).createChildContext(model);
    const built = document.createElement("div");
    drawTileControls(built, template, context);
    expect(built.children).toHaveLength(1);
    // The box at rest and with each press held, kept from when a template drew it the same way.
    const shapes = [domShape(built)];
    for (const press of presses(record(model))) {
      // Each button is released before the next is pressed, so a shape shows one held button at
      // most. A pair gives three shapes: at rest, up held, down held.
      press.down();
      shapes.push(domShape(built));
      press.up();
    }
    expect(shapes).toMatchSnapshot();
  });
});
