// Real style-sheet animations and Web Animations in Chromium: the transitions finish through the
// end events the browser fires, not through their fallback timers.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let t: TestPage;
let page: Page;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
beforeEach(async () => {
  t = await h.open({ path: "test/pages/anim.html" });
  page = t.page;
  await page.waitForFunction(() => (window as any).fixtureReady === true);
});
afterEach(async () => {
  await t.close();
});

/**
 * Records, for the element's first own end event of that kind, whether it was already out of the
 * page when the event arrived (a document listener runs after the element's own listeners).
 */
async function watchRemovalAtEnd(selectorScript: string, kind: string): Promise<void> {
  await page.evaluate(
    ({ selectorScript, kind }) => {
      const w = window as any;
      w.removedAtEnd = undefined;
      document.addEventListener(kind, (e) => {
        const el = new Function(`return ${selectorScript}`)();
        if (w.removedAtEnd === undefined && e.target === el) w.removedAtEnd = !el.isConnected;
      });
    },
    { selectorScript, kind },
  );
}

describe("the Back slide in the browser", () => {
  it("slides a copy of the page out to the right and removes it at its animation end", async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.anim.animations.animateSlideOut(() => {
        w.anim.home.label("previous view");
      });
      w.copy = document.body.lastElementChild;
    });
    expect(await page.evaluate(() => (window as any).copy.className)).toBe("slideOutRight backButtonSlideOut");
    expect(await page.evaluate(() => getComputedStyle((window as any).copy).animationName)).toBe("slideOutRight");
    await watchRemovalAtEnd("window.copy", "animationend");
    await page.waitForFunction(() => (window as any).removedAtEnd !== undefined);
    expect(await page.evaluate(() => (window as any).removedAtEnd)).toBe(true);
    expect(await page.locator("#pageContent .label").first().textContent()).toBe("previous view");
  });
});

describe("the fade to the home screen in the browser", () => {
  it("removes an open settings overlay before calling back once", async () => {
    await page.evaluate(() => {
      const w = window as any;
      const overlay = document.createElement("div");
      overlay.id = "settings-overlay";
      document.getElementById("content-container")!.appendChild(overlay);
      w.homeCalls = [];
      // A document listener hears the overlay's animation end after the overlay's own listener.
      document.addEventListener("animationend", (e) => {
        if (e.target === overlay && w.calledAtEnd === undefined) w.calledAtEnd = w.homeCalls.length === 1;
      });
      w.anim.animations.animateHome(() => {
        w.homeCalls.push({ overlay: !!document.getElementById("settings-overlay"), at: performance.now() });
        setTimeout(() => {
          w.afterFallback = true;
        }, 1200);
      });
      w.startedAt = performance.now();
    });
    await page.waitForFunction(() => (window as any).afterFallback === true);
    const calls = await page.evaluate(() => (window as any).homeCalls);
    expect(calls).toHaveLength(1);
    expect(calls[0].overlay).toBe(false);
    expect(await page.evaluate(() => (window as any).calledAtEnd)).toBe(true);
    expect(await page.evaluate(() => document.getElementById("content")!.className)).toBe("");
  });
});

describe("the settings overlay in the browser", () => {
  it("slides up over its transition and is removed after close", async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.anim.animations.animateOpenSettings(
        w.anim.navigation,
        {},
        `<div id="settings-overlay" data-bind="template: { name: 'anim-settings' }"></div>`,
        "settings-overlay",
      );
    });
    // Slid in: the class is on and no transition of the overlay is still running. (A busy
    // machine may start the slide before the first style pass, which ends it without a
    // transition event, so the test waits for the state rather than the event.)
    await page.waitForFunction(() => {
      const overlay = document.getElementById("settings-overlay");
      return !!overlay && overlay.classList.contains("slideInFromBottom-settingsAnimation") && overlay.getAnimations().length === 0;
    });
    const box = await page.evaluate(() => {
      const o = document.getElementById("settings-overlay")!.getBoundingClientRect();
      const c = document.getElementById("content-container")!.getBoundingClientRect();
      return { overlayTop: o.top, containerBottom: c.bottom };
    });
    expect(box.overlayTop).toBeLessThan(box.containerBottom);
    await page.evaluate(() => (window as any).anim.animations.animateCloseSettings("settings-overlay"));
    await page.waitForFunction(() => !document.getElementById("settings-overlay"));
  });
});

describe("the change into a world in the browser", () => {
  it("plays the generated keyframes, removes the old page at their end and comes back on Back", async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.backs = [];
      w.anim.animations.animateSlideInWithZoom(w.anim.navigation, { title: "Door", headLineLabel: "Door" }, "anim-world", w.anim.branding, (r: boolean) =>
        w.backs.push(r),
      );
      w.copy = document.getElementById("pageContentOld");
    });
    const keyframes = await page.evaluate(() => document.getElementById("animation-styles")!.textContent);
    expect(keyframes).toContain("translateX(-1280px)");
    expect(await page.evaluate(() => getComputedStyle((window as any).copy).animationName)).toBe("moveWorldOut");
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("pageContent")!).animationName)).toBe("moveWorldIn");
    await watchRemovalAtEnd("window.copy", "animationend");
    await page.waitForFunction(() => (window as any).removedAtEnd !== undefined);
    expect(await page.evaluate(() => (window as any).removedAtEnd)).toBe(true);
    expect(await page.locator("#content-container #world-content .world").textContent()).toBe("Door");

    // The parked view keeps its bindings while the world is shown.
    await page.evaluate(() => (window as any).anim.home.label("updated while parked"));
    expect(await page.locator("#hidden-content .label").textContent()).toBe("updated while parked");

    await page.evaluate(() => {
      const w = window as any;
      w.anim.animations.animateSlideOut(() => w.anim.navigation.back());
    });
    expect(await page.evaluate(() => (window as any).backs)).toEqual([false]);
    expect(await page.locator("#content-container > #content .label").textContent()).toBe("updated while parked");
    expect(await page.evaluate(() => !!document.getElementById("content-container")!.querySelector("#world-content"))).toBe(false);
    // The slide-out copy still shows the world until its own end.
    await page.waitForFunction(() => document.querySelectorAll("#world-content").length === 0);
  });
});

describe("the card flip in the browser", () => {
  it("turns the card over its transition and back, removing the back side at the end", async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.isOpen = w.anim.ko.observable(false);
      w.afterShow = 0;
      w.anim.animations.animateCoverFlip(
        w.anim.navigation,
        { detailId: "7d0c-card", label: "card" },
        `<div id="back-container" data-bind="template: { name: 'anim-back' }"></div>`,
        "back-container",
        () => w.afterShow++,
        w.isOpen,
        false,
        0,
      );
      const sides = document.querySelector(".coverflip-viewsides")!;
      w.turned = false;
      sides.addEventListener("transitionend", (e) => {
        if (e.target === sides) w.turned = sides.classList.contains("flipped");
      });
    });
    await page.waitForFunction(() => (window as any).turned === true);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".coverflip-viewsides")!).transform)).not.toBe("none");
    expect(await page.evaluate(() => document.querySelector(".swiper-wrapper")!.classList.contains("noSwipingH"))).toBe(true);
    await page.waitForFunction(() => (window as any).afterShow === 1);

    await page.evaluate(() => (window as any).anim.navigation.back());
    await page.waitForFunction(() => !(window as any).anim.Coverflip.isFlipped("#7d0c-card"));
    expect(await page.locator(".coverflip-side.back").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).isOpen())).toBe(false);
    expect(await page.evaluate(() => document.querySelector(".swiper-wrapper")!.classList.contains("noSwipingH"))).toBe(false);
  });
});

describe("the animation runner in the browser", () => {
  it("runs a sequence with a move that starts together and resolves when all have ended", async () => {
    const result = await page.evaluate(async () => {
      const w = window as any;
      const a = document.getElementById("mover")!;
      const b = document.getElementById("mover2")!;
      await w.anim.runner.runSequence([
        { element: a, left: 100, duration: 300 },
        { element: b, left: 50, duration: 300, startTogether: true },
        { element: a, left: 200, duration: 100 },
      ]);
      return { a: a.style.left, b: b.style.left, animations: document.getAnimations().length };
    });
    expect(result).toMatchObject({ a: "200px", b: "50px", animations: 0 });
  });

  it("stops an LED cross-fade where it stands and turns back from there", async () => {
    const result = await page.evaluate(() => {
      const w = window as any;
      const led = document.getElementById("led")!;
      const on = led.querySelector<HTMLElement>(".on")!;
      w.anim.led.animateOpacity(led, true);
      for (const anim of document.getAnimations()) {
        anim.pause();
        anim.currentTime = 250;
      }
      const halfway = parseFloat(getComputedStyle(on).opacity);
      w.anim.led.animateOpacity(led, false);
      const next = document.getAnimations().filter((x) => (x.effect as KeyframeEffect).target === on);
      const from = Number((next[0]!.effect as KeyframeEffect).getKeyframes()[0]!.opacity);
      return { halfway, from, count: next.length };
    });
    expect(result.count).toBe(1);
    expect(result.halfway).toBeGreaterThan(0.05);
    expect(result.halfway).toBeLessThan(0.95);
    expect(result.from).toBeCloseTo(result.halfway, 2);
    await page.waitForFunction(() => {
      const led = document.getElementById("led")!;
      return led.querySelector<HTMLElement>(".on")!.style.opacity === "0" && led.querySelector<HTMLElement>(".off")!.style.opacity === "1";
    });
  });

  it("starts a fade from the opacity the element shows, also one set past the runner", async () => {
    const starts = await page.evaluate(() => {
      const w = window as any;
      const el = document.getElementById("mover")!;
      const startOf = (setUp: () => void) => {
        setUp();
        w.anim.runner.fadeTo(el, 1, 400);
        const [fade] = document.getAnimations().filter((x) => (x.effect as KeyframeEffect).target === el);
        const from = Number((fade!.effect as KeyframeEffect).getKeyframes()[0]!.opacity);
        w.anim.runner.stopFades(el);
        return from;
      };
      return [
        startOf(() => w.anim.runner.setOpacity(el, 0.25)),
        startOf(() => {
          w.anim.runner.setOpacity(el, 0.25);
          el.style.opacity = "0.6";
        }),
        startOf(() => {
          w.anim.runner.setOpacity(el, 0.25);
          el.style.removeProperty("opacity");
        }),
      ];
    });
    expect(starts).toEqual([0.25, 0.6, 1]);
  });
  it("stops the LED fades of a view taken out of the page: the page keeps no animation of it", async () => {
    const states = await page.evaluate(() => {
      const w = window as any;
      const holder = document.createElement("div");
      holder.innerHTML = `<div data-bind="quorvelOnChangeStartTransitions: { start: on, callbackStart: fade, init: init }"><span class="off"></span><span class="on"></span></div>`;
      document.getElementById("mover")!.appendChild(holder);
      const on = w.anim.ko.observable(false);
      w.anim.ko.applyBindings({ on, fade: w.anim.led.animateOpacity, init: w.anim.led.animateOpacityInit }, holder);
      on(true);
      const fades = Array.from(holder.querySelectorAll("span"), (img) => img.getAnimations()).flat();
      const before = fades.map((a) => a.playState);
      w.anim.ko.removeNode(holder);
      return { before, after: fades.map((a) => a.playState) };
    });
    expect(states).toEqual({ before: ["running", "running"], after: ["idle", "idle"] });
  });

  it("starts no animation for an element outside the page: it takes the fade's end at once", async () => {
    const result = await page.evaluate(() => {
      const w = window as any;
      let made = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
        made += 1;
        return animate.apply(this, args);
      };
      try {
        const el = document.createElement("div");
        el.style.opacity = "1";
        w.anim.runner.fadeTo(el, 0, 400);
        return { made, opacity: el.style.opacity };
      } finally {
        Element.prototype.animate = animate;
      }
    });
    expect(result).toEqual({ made: 0, opacity: "0" });
  });
});
