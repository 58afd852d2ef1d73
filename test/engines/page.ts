/**
 * The app page in an engine, as the flows use it: loads that keep what the error recorder saw,
 * waits for conditions, and presses, drags and typing at an element's place on screen, as a user's
 * mouse and keyboard would.
 */
import type { EngineDriver } from "./driver";

/** How long a condition may take on a busy machine. */
const WAIT_MS = 20_000;
const POLL_MS = 100;

/**
 * Finds an element, page side: the first visible one `css` names (with `name`, the one whose
 * tile or row name is that text; with `text`, whose own text is), then `inner` inside it.
 */
const FIND = `function find(q) {
  var visible = function (e) { var r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  var nameOf = function (e) { var n = e.querySelector(".tile-name, .settings-row-text"); return (n ? n.textContent : "").trim(); };
  var all = Array.prototype.slice.call(document.querySelectorAll(q.css)).filter(visible);
  if (q.name !== undefined) all = all.filter(function (e) { return nameOf(e) === q.name; });
  if (q.text !== undefined) all = all.filter(function (e) { return (e.textContent || "").trim() === q.text; });
  var found = all[0];
  if (found && q.inner) found = found.querySelector(q.inner);
  return found || null;
}`;

export interface Target {
  css: string;
  name?: string;
  text?: string;
  inner?: string;
}

export function describe(target: Target): string {
  return [target.css, target.name !== undefined ? `named "${target.name}"` : "", target.text !== undefined ? `with text "${target.text}"` : "", target.inner ?? ""].filter(Boolean).join(" ");
}

export class EnginePage {
  /** What the error recorder saw in the flow so far, from every page load. */
  readonly errors: string[] = [];

  constructor(
    readonly driver: EngineDriver,
    readonly origin: string,
  ) {}

  /** Takes over the recorder's entries of the page now loaded (before the page goes away). */
  async collectErrors(): Promise<void> {
    const entries = await this.driver.call<string[] | null>("() => { const list = window.__engineErrors; if (!list) return null; return list.splice(0, list.length); }").catch(() => null);
    if (entries) this.errors.push(...entries);
  }

  async open(path: string): Promise<void> {
    await this.collectErrors();
    await this.driver.navigate(`${this.origin}${path}`);
  }

  async reload(): Promise<void> {
    await this.collectErrors();
    await this.driver.reload();
  }

  /** Runs `fn` (page side, one argument) until it answers something truthy; answers that. */
  async waitFor<T>(what: string, fn: string, arg?: unknown, timeoutMs = WAIT_MS): Promise<T> {
    const until = Date.now() + timeoutMs;
    let last: unknown;
    while (Date.now() < until) {
      last = await this.driver.call<T>(fn, arg);
      if (last) return last as T;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    throw new Error(`waited ${timeoutMs / 1000} s in vain for ${what}`);
  }

  /** Waits until Node-side `check` holds (the simulated servers' records). */
  async until(what: string, check: () => boolean, timeoutMs = WAIT_MS): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (check()) return;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    throw new Error(`waited ${timeoutMs / 1000} s in vain for ${what}`);
  }

  /** Waits until the element is shown; answers its centre. */
  async shown(target: Target): Promise<{ x: number; y: number }> {
    return this.waitFor(
      describe(target),
      `(q) => { ${FIND}
        var e = find(q); if (!e) return null;
        var r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return null;
        var x = r.left + r.width / 2, y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
        return { x: Math.round(x), y: Math.round(y) };
      }`,
      target,
    );
  }

  async text(target: Target): Promise<string | null> {
    return this.driver.call(`(q) => { ${FIND} var e = find(q); return e ? (e.textContent || "").trim() : null; }`, target);
  }

  async count(css: string): Promise<number> {
    return this.driver.call("(css) => document.querySelectorAll(css).length", css);
  }

  /**
   * Waits until the element stands still: shown at the same place twice running, with no finite
   * animation on it or around it (a tap measured on a page that still slides lands elsewhere).
   */
  async standing(target: Target): Promise<{ x: number; y: number }> {
    const place = `(q) => { ${FIND}
      var e = find(q); if (!e) return null;
      for (var a = e; a; a = a.parentElement) {
        if (a.getAnimations().some(function (n) { return n.playState === "running" && n.effect && n.effect.getComputedTiming().iterations !== Infinity; })) return null;
      }
      var r = e.getBoundingClientRect();
      var x = r.left + r.width / 2, y = r.top + r.height / 2;
      if (r.width === 0) return null;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
        // Out of view: brought in as a user scrolls to it; measured again at the next look.
        e.scrollIntoView({ block: "center", inline: "center" });
        return null;
      }
      // Nothing (a closing keypad, a popup's shade) lies over it.
      var hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === e || e.contains(hit))) return null;
      return { x: Math.round(x), y: Math.round(y) };
    }`;
    const until = Date.now() + WAIT_MS;
    let before = "";
    while (Date.now() < until) {
      const at = await this.driver.call<{ x: number; y: number } | null>(place, target);
      if (at && JSON.stringify(at) === before) return at;
      before = at ? JSON.stringify(at) : "";
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    const moving = await this.driver.call<string[]>(
      `(q) => { ${FIND}
        var out = []; var e = find(q);
        for (var a = e; a; a = a.parentElement) a.getAnimations().forEach(function (n) {
          if (n.playState === "running") out.push((a.id || a.className) + ": " + (n.animationName || n.transitionProperty || "?") + " x" + (n.effect && n.effect.getComputedTiming().iterations));
        });
        return e ? out : ["not found"];
      }`,
      target,
    );
    throw new Error(`waited ${WAIT_MS / 1000} s in vain for ${describe(target)} to stand still (running: ${moving.join("; ")})`);
  }

  /** Presses and releases the mouse at the element's centre, once it is shown and stands still. */
  async tap(target: Target): Promise<void> {
    const at = await this.standing(target);
    await this.driver.actions([
      {
        type: "pointer",
        id: "mouse",
        parameters: { pointerType: "mouse" },
        actions: [{ type: "pointerMove", x: at.x, y: at.y, origin: "viewport", duration: 0 }, { type: "pointerDown", button: 0 }, { type: "pause", duration: 40 }, { type: "pointerUp", button: 0 }],
      },
    ]);
  }

  /** Drags the pressed mouse through the points. */
  async drag(points: Array<{ x: number; y: number }>): Promise<void> {
    const [first, ...rest] = points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }));
    if (!first) return;
    await this.driver.actions([
      {
        type: "pointer",
        id: "mouse",
        parameters: { pointerType: "mouse" },
        actions: [
          { type: "pointerMove", ...first, origin: "viewport", duration: 0 },
          { type: "pointerDown", button: 0 },
          ...rest.map((p) => ({ type: "pointerMove", ...p, origin: "viewport", duration: 60 })),
          { type: "pointerUp", button: 0 },
        ],
      },
    ]);
  }

  /** Clicks into the field and types the text key by key. */
  async type(target: Target, text: string): Promise<void> {
    await this.tap(target);
    await this.waitFor(`focus in ${describe(target)}`, `(q) => { ${FIND} var e = find(q); return !!e && document.activeElement === e; }`, target);
    await this.driver.actions([{ type: "key", id: "keyboard", actions: [...text].flatMap((c) => [{ type: "keyDown", value: c }, { type: "keyUp", value: c }]) }]);
    await this.waitFor(`"${text}" in ${describe(target)}`, `(a) => { ${FIND} var e = find(a.q); return !!e && e.value === a.text; }`, { q: target, text });
  }
}
