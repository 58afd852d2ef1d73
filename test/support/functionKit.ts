/**
 * The function-model test kit: channel views in the server's form and in the converted form a
 * model is built from, a recording value manager for unit tests, a simulated-server scenario that
 * serves a UI configuration and scripts value events while every frame is kept with its arrival
 * time, and press helpers that drive a page by touch or by mouse along the press rules
 * (85 ms click delay, 10 px down-abort distance, 50 px click-abort distance).
 *
 * Loaded by unit tests, browser tests and fixture pages alike: nothing here imports Node or
 * browser-only modules at run time.
 */
import type { CDPSession, Page } from "playwright-core";
import {
  buildingItem,
  type ChannelViewSpec,
  floorItem,
  profilesItem,
  refs,
  rootItem,
  roomItem,
  type ServerChannelView,
  serverChannelView,
  tradeItem,
  tradesItem,
  userItem,
} from "../../sim/core/configurationItems";
import type { Frame, SimServer } from "../../sim/server";
import type { ChannelView } from "../../src/functions/FunctionModel";
import { mapDataPointsAndParametersToRealJson } from "../../src/startup/configuration/ChannelModels";
import type { ValueAccess } from "../../src/framework/link/ValueManager";
import { untilOnScreen } from "./onScreen";

// ---------------------------------------------------------------------------------------------
// Channel views

export type { ChannelViewSpec, Parameter, ServerChannelView } from "../../sim/core/configurationItems";
export { CHANNEL_PREFIX, FUNCTION_PREFIX, serverChannelView } from "../../sim/core/configurationItems";

/** The converted form start-up hands a model: start-up's own conversion of the server's channel view. */
export function convertChannelView(server: ServerChannelView): ChannelView {
  // The simulated server's record says less about the channel type than the client's; the conversion does not read it.
  return mapDataPointsAndParametersToRealJson(server as Parameters<typeof mapDataPointsAndParametersToRealJson>[0]);
}

/** A converted channel view straight from a spec. */
export function channelView(spec: ChannelViewSpec = {}): ChannelView {
  return convertChannelView(serverChannelView(spec));
}

/** A switch channel view: function and channel type Switch, with its `OnOff` data point unless others are given. */
export function switchSpec(spec: ChannelViewSpec = {}): ChannelViewSpec {
  return { functionType: "Switch", channelType: "Switch", name: "Switch", iconID: 20, dataPoints: { OnOff: 1001 }, ...spec };
}

// ---------------------------------------------------------------------------------------------
// A recording value manager (unit tests)

/**
 * The value access a model is handed, kept as the value manager keeps it: a late subscriber gets
 * a cached value at once unless it is false-like ("" , 0, nothing; the text "0" is passed), later
 * values come with their state, and each subscription answers its own disposer. Every write and
 * every read is recorded; a read is answered from the cache.
 */
export class RecordingValueManager implements ValueAccess {
  /** [id, value], or [id, value, hint] for a write with a hint. */
  readonly writes: Array<[number | string, unknown] | [number | string, unknown, unknown]> = [];
  readonly subscriptions: Array<number | string> = [];
  readonly reads: Array<number | string> = [];
  private readonly subscribers = new Map<string, Array<(value: any, state?: any) => void>>();
  private readonly cache = new Map<string, unknown>();

  onUpdatedValue(id: number | string, callback: (value: any, state?: any) => void): () => void {
    this.subscriptions.push(id);
    const key = String(id);
    this.subscribers.set(key, [...(this.subscribers.get(key) ?? []), callback]);
    const cached = this.cache.get(key);
    if (cached !== undefined && cached !== null && cached !== "" && cached !== 0 && cached !== false) callback(cached);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const list = this.subscribers.get(key) ?? [];
      const at = list.indexOf(callback);
      if (at >= 0) this.subscribers.set(key, [...list.slice(0, at), ...list.slice(at + 1)]);
    };
  }

  getValueById(id: number | string, callback: (value: any, info: { status: unknown; isMissing: boolean }) => void): void {
    this.reads.push(id);
    const value = this.cache.get(String(id));
    callback(value, { status: value === undefined ? "Missing" : "Ok", isMissing: value === undefined });
  }

  setValue(id: number | string, value: unknown, hint?: unknown): void {
    this.writes.push(hint === undefined ? [id, value] : [id, value, hint]);
  }

  /** How many subscriptions of the id stand now. */
  standing(id: number | string): number {
    return this.subscribers.get(String(id))?.length ?? 0;
  }

  /** A value that is already known when a model subscribes. */
  cached(id: number | string, value: unknown): this {
    this.cache.set(String(id), value);
    return this;
  }

  /** A value event of the server. */
  emit(id: number | string, value: unknown, state: unknown = "Ok"): void {
    this.cache.set(String(id), value);
    for (const callback of this.subscribers.get(String(id)) ?? []) callback(value, state);
  }
}

// ---------------------------------------------------------------------------------------------
// The simulated-server scenario (browser tests)

export interface StructureSpec {
  /** Trade folders: name → channel view ids. */
  trades?: Record<string, Array<number | string>>;
  /** Rooms of one floor: name → channel view ids. */
  rooms?: Record<string, Array<number | string>>;
  /** The user profile's content (the root folder's own tiles). */
  profile?: Array<number | string>;
}

/** A UI configuration document: the root with trades, building and profile, then the channel views. */
export function uiConfiguration(channelViews: ServerChannelView[], structure: StructureSpec = {}): any[] {
  const ids = channelViews.map((cv) => cv.channelViewID);
  const trades = structure.trades ?? { Lighting: ids };
  const rooms = structure.rooms ?? { "Living room": ids };
  return [
    rootItem([
      tradesItem(Object.entries(trades).map(([name, list]) => tradeItem(name, name, 2, refs(list)))),
      buildingItem([floorItem("Ground floor", Object.entries(rooms).map(([name, list]) => roomItem(name, refs(list))))]),
      profilesItem([userItem("Home", refs(structure.profile ?? ids))]),
    ]),
    ...channelViews,
  ];
}

/** A recorded frame with its arrival time in ms since the scenario began. */
export interface TimedFrame extends Frame {
  /** ms since the scenario's start. */
  since: number;
}

/**
 * One scenario on the simulated server: the UI configuration it serves, the values of the data
 * points it names, scripted value events, and every frame since it began with its arrival time.
 */
export class FunctionScenario {
  private readonly firstFrame: number;
  private readonly startedAt: number;

  constructor(
    readonly sim: SimServer,
    channelViews: ServerChannelView[],
    options: { structure?: StructureSpec; values?: Record<string, string> } = {},
  ) {
    for (const cv of channelViews) {
      for (const p of cv.dataPoints ?? []) {
        const id = Number(p.id);
        if (Number.isFinite(id) && id !== 0 && !sim.installation.point(id)) sim.installation.addPoint(id, `${p.dataPoint}_${id}`, "0");
      }
    }
    for (const [id, value] of Object.entries(options.values ?? {})) {
      const point = sim.installation.point(id) ?? sim.installation.addPoint(Number(id), `dp_${id}`, value);
      point.value = value;
    }
    sim.installation.changeUi((config) => {
      config.splice(0, config.length, ...uiConfiguration(channelViews, options.structure));
    });
    this.firstFrame = sim.frames.length;
    this.startedAt = sim.frames.at(-1)?.at ?? 0;
  }

  /** A value event as the server sends it; the value goes as given (text, number, anything). */
  value(id: number | string, value: unknown, state = ""): void {
    const point = this.sim.installation.setValue(id, String(value));
    this.sim.inject({ event: { type: "Value", value: { id: String(id), urn: point?.urn ?? "", new: value, old: point?.old ?? "", state } } });
  }

  /** Sends value events in order; each waits its `afterMs` (wall clock) after the one before. */
  async script(steps: Array<{ id: number | string; value: unknown; afterMs?: number }>): Promise<void> {
    for (const step of steps) {
      if (step.afterMs) await new Promise((done) => setTimeout(done, step.afterMs));
      this.value(step.id, step.value);
    }
  }

  /** Every frame since the scenario began, in order, with its arrival time. */
  frames(): TimedFrame[] {
    return this.sim.frames.slice(this.firstFrame).map((f) => ({ ...f, since: f.at - this.startedAt }));
  }

  /** The requests received since the scenario began, optionally of one command. */
  requests(command?: string): any[] {
    return this.frames()
      .filter((f) => f.dir === "in" && f.json?.request && (!command || f.json.request.command === command))
      .map((f) => f.json.request);
  }

  /** The value writes received: [id, value] as the client sent them. */
  writes(): Array<[unknown, unknown]> {
    return this.requests("SetValue").map((r) => [r.id, r.value]);
  }

  /** The exact texts of the value writes received. */
  writeTexts(): string[] {
    return this.frames()
      .filter((f) => f.dir === "in" && f.json?.request?.command === "SetValue")
      .map((f) => f.text);
  }
}

// ---------------------------------------------------------------------------------------------
// Press helpers (browser tests)

/** The press rules of the recognisers. */
export const PRESS = Object.freeze({
  /** ms from the touch to the press, and from a quick tap's release to its end. */
  clickDelayMs: 85,
  /** px: a move farther than this on either axis cancels the press. */
  downAbortPx: 10,
  /** px: a release farther than this from the start is no click. */
  clickAbortPx: 50,
});

export type PressKind = "touch" | "mouse";

/** One press in progress: held, moved, released or cancelled. */
export interface HeldPress {
  /** Moves the finger or the mouse by (dx, dy) from the start point. */
  moveBy(dx: number, dy: number): Promise<void>;
  /** Lifts the finger or releases the mouse button where it is (a cancelled touch has nothing to lift). */
  release(): Promise<void>;
  /** Cancels the touch (with a mouse: leaves the element by a small move, which cancels). */
  cancel(): Promise<void>;
}

/**
 * Presses elements of a page by touch (real touch events through the DevTools protocol) or by
 * mouse. The page clock must be installed and paused: every delay is passed with `runFor`, so a
 * test decides exactly how long a press lasts.
 *
 * Chromium holds back touch moves within its own slop region, so a move that must cancel a touch
 * press should go clearly beyond the 10 px rule (the recogniser's own tests cover the limit).
 */
export class PressDriver {
  private cdp: CDPSession | undefined;

  constructor(
    readonly page: Page,
    readonly kind: PressKind,
  ) {}

  private async touch(type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", point?: { x: number; y: number }): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [{ x: point.x, y: point.y, id: 0 }] : [] });
  }

  /** The centre of the first element the selector names. */
  async centre(selector: string): Promise<{ x: number; y: number }> {
    const element = this.page.locator(selector).first();
    await untilOnScreen(this.page, element);
    await element.scrollIntoViewIfNeeded();
    const box = await element.boundingBox();
    if (!box) throw new Error(`nothing to press at ${selector}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Starts a press at the element's centre; nothing more happens until the test moves on. */
  async down(selector: string): Promise<HeldPress> {
    const start = await this.centre(selector);
    let at = start;
    let touching = this.kind === "touch";
    if (this.kind === "touch") await this.touch("touchStart", start);
    else {
      await this.page.mouse.move(start.x, start.y);
      await this.page.mouse.down();
    }
    return {
      moveBy: async (dx, dy) => {
        at = { x: start.x + dx, y: start.y + dy };
        if (this.kind === "touch") await this.touch("touchMove", at);
        else await this.page.mouse.move(at.x, at.y);
      },
      release: async () => {
        // A cancelled touch has ended already; the mouse button is still held.
        if (this.kind === "touch") {
          if (!touching) return;
          touching = false;
          await this.touch("touchEnd");
        } else await this.page.mouse.up();
      },
      cancel: async () => {
        if (this.kind === "touch") {
          touching = false;
          await this.touch("touchCancel");
        } else await this.page.mouse.move(at.x + 1, at.y);
      },
    };
  }

  /** Lets the page clock run. */
  wait(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  /** A quick tap: released before the click delay has passed; the end follows 85 ms later. */
  async tap(selector: string): Promise<void> {
    const press = await this.down(selector);
    await press.release();
    await this.wait(PRESS.clickDelayMs);
  }

  /** A press held for `ms` (at least the click delay by default), then released. */
  async hold(selector: string, ms = PRESS.clickDelayMs + 15): Promise<void> {
    const press = await this.down(selector);
    await this.wait(ms);
    await press.release();
  }

  /** A point on the ring of the first element the selector names (a knob), `degrees` clockwise from twelve o'clock. */
  async ringPoint(selector: string, degrees: number): Promise<{ x: number; y: number }> {
    const knob = this.page.locator(selector).first();
    await knob.scrollIntoViewIfNeeded();
    const box = (await knob.boundingBox())!;
    const r = (box.width / 2) * 0.9;
    const a = (degrees * Math.PI) / 180;
    return { x: box.x + box.width / 2 + r * Math.sin(a), y: box.y + box.height / 2 - r * Math.cos(a) };
  }

  /** One press that goes down at the first point, moves through the others and lifts at the last, without waiting. */
  async dragThrough(points: Array<{ x: number; y: number }>): Promise<void> {
    if (this.kind === "touch") {
      await this.touch("touchStart", points[0]);
      for (const p of points.slice(1)) await this.touch("touchMove", p);
      await this.touch("touchEnd");
      return;
    }
    await this.page.mouse.move(points[0]!.x, points[0]!.y);
    await this.page.mouse.down();
    for (const p of points.slice(1)) await this.page.mouse.move(p.x, p.y, { steps: 3 });
    await this.page.mouse.up();
  }

  /** A press dragged by (dx, dy) after `ms`, then released. */
  async drag(selector: string, dx: number, dy: number, ms = PRESS.clickDelayMs + 15): Promise<void> {
    const press = await this.down(selector);
    await this.wait(ms);
    await press.moveBy(dx, dy);
    await press.release();
    await this.wait(PRESS.clickDelayMs);
  }
}
