/*
 * Runs the settings pages, a folder card, a sortable list and a licence text in a real browser,
 * with models built inside the page and results read back from its window object. Input goes in as
 * DevTools touch events or Playwright mouse actions, and runFor moves the paused page clock past
 * press delays and slides. The touch menu tests share one page and redraw the root menu before
 * each test, which also resets the call log, the settings back steps and the gate answer. Waits
 * that do not follow the page clock, such as the detail slide, are polled instead.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PRESS_CANCEL_EVENT } from "../../src/platform/pressCancel";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function openFixture(hasTouch: boolean): Promise<Page> {
  // The fixed viewport keeps the layout the same between runs, because the drags work with
  // absolute pixel positions.
  const t: TestPage = await h.open({ path: "test/pages/toolkit-settings.html", hasTouch, viewport: { width: 800, height: 600 } });
  // Loading has to finish on real time: after the pause below, page timers run only when a test
  // advances the clock.
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  await t.page.clock.install({ time: new Date("2027-01-01T00:00:00Z") });
  await t.page.clock.pauseAt(new Date("2027-01-01T00:00:01Z"));
  return t.page;
}

async function centerOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // Several rows usually match, and the first one is taken. An element without a layout box gives
  // null, and the error then names the selector instead of failing later on a property of null.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The id stays 0 so that a later move continues the touch that was started, and is not taken for
 * another finger.
 */
const touchPoints = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 0 }];

async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const p = await centerOf(page, selector);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touchPoints(p) });
  // Each tap uses 200 ms of page time, 100 ms of it after the release. Tests that check a slide
  // right after a tap have to count that second part in.
  await page.clock.runFor(100);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.clock.runFor(100);
}

/** A root menu page with a row that opens a sub page, and enough command rows to scroll. */
async function showRootMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    // The arrays are emptied in place and not replaced, so page code that holds a reference to one
    // of them goes on seeing the same array.
    w.calls.length = 0;
    w.nav.settingsSteps.length = 0;
    w.gateAnswer = true;
    const maker = new w.SettingsMaker();
    // These 20 rows and the Open row make 21 visible rows. Open has index 0, so the row at index n
    // runs "command n-1": index 2 gives "command 1".
    const rows = Array.from({ length: 20 }, (_, i) => ({ label: `Command ${i}`, execute: () => w.calls.push(`command ${i}`) }));
    // The model is kept on the window so that a test can change it after the menu is drawn, for
    // example by giving it a deactivate function. It reads w.deeperModel while being built, so
    // that must be set beforehand.
    w.subModel = {
      detailId: "4f1c2a3b-0000-4000-8000-000000000001",
      // The gate answer is looked up at each call, so a test can change it once the menu is on
      // screen.
      onOpen: () => w.gateAnswer,
      groups: maker.create({
        groups: [{ groupLabel: "Inner", data: [{ label: "Deeper", onOpen: { model: w.deeperModel } }] }],
      }).groups,
    };
    const menu = maker.create({
      groups: [
        { groupLabel: "Hidden", isVisible: w.ko.observable(false), data: [{ label: "Never shown", execute: () => undefined }] },
        { groupLabel: "First", data: [{ label: "Open", onOpen: { model: w.subModel } }, ...rows] },
      ],
    });
    w.showPage({ detailId: "root", groups: menu.groups });
  });
}

// Page ids are GUIDs, which may start with a digit.
const SUB_ID = "4f1c2a3b-0000-4000-8000-000000000001";
/**
 * Gives the ids of the pages in the document at this moment. During a slide the list holds both
 * the leaving and the arriving page, which is how tests tell a running slide from a finished one.
 */
const pages = (page: Page) => page.evaluate(() => (window as any).pages() as string[]);

describe("settings menu pages on a touch page", () => {
  let page: Page;
  let cdp: CDPSession;
  beforeAll(async () => {
    page = await openFixture(true);
    cdp = await page.context().newCDPSession(page);
  });
  beforeEach(async () => {
    await page.evaluate(() => {
      const w = window as any;
      // Has to come before showRootMenu, which passes this model on to the Deeper row. Making the
      // models anew for each test also keeps a deactivate set by one test away from the next.
      w.deeperModel = { detailId: "deeper", groups: new w.SettingsMaker().create({ groups: [{ groupLabel: "Deep", data: [{ label: "Leaf", execute: () => undefined }] }] }).groups };
    });
    await showRootMenu(page);
  });

  it("renders the builder's groups: hidden groups without header or rows, a spacer after every group", async () => {
    const shape = await page.evaluate(() => {
      const root = document.getElementById("root")!;
      return {
        headers: Array.from(root.querySelectorAll(".settings-group-header")).map((e) => e.textContent),
        spacers: root.querySelectorAll(".settings-spacer-row").length,
        rows: root.querySelectorAll(".settings-row").length,
        arrows: root.querySelectorAll(".settings-row .settings-row-arrow").length,
      };
    });
    // Two groups give two spacers although one group is hidden, so the hidden group loses its
    // header and row but not its spacer. The 21 rows are Open and 20 commands, and only Open,
    // which leads to a page, has an arrow.
    expect(shape).toEqual({ headers: ["First"], spacers: 2, rows: 21, arrows: 1 });
  });

  it("slides a new menu page in over 500 ms, removes the old one with its scroller and pushes one back step", async () => {
    await page.evaluate(() => {
      // The scroller is stored now because it can no longer be looked up through its page once
      // that page has left the document.
      (window as any).rootScroller = (window as any).getMenuScroller(document.getElementById("root"));
    });
    await tap(page, cdp, "#root .settings-row");
    // The tap ends 100 ms after its release, so the 500 ms slide is still under way and both pages
    // are present.
    expect(await pages(page)).toEqual(["root", SUB_ID]);
    await page.clock.runFor(500);
    expect(await pages(page)).toEqual([SUB_ID]);
    const state = await page.evaluate((id) => {
      const sub = document.getElementById(id)!;
      const w = window as any;
      return { left: sub.style.left, steps: w.nav.settingsSteps.length, hasScroller: !!w.getMenuScroller(sub), text: sub.textContent!.includes("Deeper") };
    }, SUB_ID);
    // An empty left shows that no inline offset from the slide remains on the page that has
    // arrived.
    expect(state).toEqual({ left: "", steps: 1, hasScroller: true, text: true });
    expect(await page.evaluate(() => (window as any).rootScroller.destroyed)).toBe(true);
  });

  it("destroys a menu's scroller when its page is taken out of the document by other code", async () => {
    // The whole sequence runs in one page call, so the removal and the check are one microtask
    // apart and no timer has to fire between them.
    const destroyed = page.evaluate(async () => {
      const root = document.getElementById("root")!;
      const scroller = (window as any).getMenuScroller(root);
      root.remove();
      // A mutation observer is notified in a microtask queued by the removal, ahead of this one,
      // so its work is done when the promise resolves. The paused clock does not hold microtasks
      // back.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      return [scroller.destroyed, (window as any).getMenuScroller(root) === undefined];
    });
    expect(await destroyed).toEqual([true, true]);
  });

  it("makes the scroller of a detail card's content on its detail page and re-measures it 300 ms later", async () => {
    const result = await page.evaluate(() => {
      const w = window as any;
      const holder = document.getElementById("holder")!;
      // Knockout's removeNode also disposes the bindings of each child, which overwriting
      // innerHTML alone would not do. The live children list is copied first because it shrinks
      // during the loop.
      for (const child of Array.from(holder.children)) w.ko.removeNode(child);
      holder.innerHTML = `<div id="di-card" class="menuPage"><div class="detail-swiper-container" style="height:200px;overflow:hidden" data-bind="quorvelInitSwiper">
          <div class="swiper-wrapper"><div class="swiper-slide" style="height:auto">${'<div class="settings-row" style="height:40px">r</div>'.repeat(10)}</div></div>
        </div><div class="swiper-scrollbar-detail"></div></div>`;
      w.ko.applyBindings({ detailId: "di-card" }, holder);
      const scroller = w.getMenuScroller(document.getElementById("di-card"));
      w.measured = 0;
      const original = scroller.resizeAndReInit.bind(scroller);
      // The counter wraps the real method, bound to its scroller, so the measuring still happens.
      // The paused clock guarantees that the wrapper is in place before the delayed call, which is
      // then pinned between 299 and 300 ms.
      scroller.resizeAndReInit = () => {
        w.measured++;
        original();
      };
      return !!scroller;
    });
    expect(result).toBe(true);
    await page.clock.runFor(299);
    expect(await page.evaluate(() => (window as any).measured)).toBe(0);
    await page.clock.runFor(1);
    expect(await page.evaluate(() => (window as any).measured)).toBe(1);
  });

  it("opens one page for two taps within 500 ms", async () => {
    // The position is measured once, so the second tap hits the same screen point whatever the
    // pages are doing by then. The releases come at 90 and 270 ms, 180 ms apart and thus inside
    // the 500 ms window.
    const p = await centerOf(page, "#root .settings-row");
    for (let i = 0; i < 2; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touchPoints(p) });
      await page.clock.runFor(90);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.clock.runFor(90);
    }
    await page.clock.runFor(600);
    expect(await pages(page)).toEqual([SUB_ID]);
    expect(await page.evaluate(() => (window as any).nav.settingsSteps.length)).toBe(1);
  });

  // Each value sits in its own array because it.each spreads an array row into arguments. An
  // undefined answer counts as a refusal here, just like false, 0 and the empty string.
  it.each([[undefined], [false], [0], [""]])("keeps the page closed when its gate answers %j", async (answer) => {
    await page.evaluate((a) => {
      (window as any).gateAnswer = a;
    }, answer);
    await tap(page, cdp, "#root .settings-row");
    // Longer than the 500 ms slide, so a page opened against the gate would have replaced the root
    // by now.
    await page.clock.runFor(600);
    expect(await pages(page)).toEqual(["root"]);
  });

  it("goes back by making the parent page anew, and keeps the sub page when it vetoes", async () => {
    await tap(page, cdp, "#root .settings-row");
    await page.clock.runFor(600);
    await page.evaluate(() => {
      // Only false is used as a veto. The undefined set further down lets the page go, the reverse
      // of the opening gate, where undefined refuses.
      (window as any).subModel.deactivate = () => false;
      (window as any).nav.goBack();
    });
    await page.clock.runFor(600);
    expect(await pages(page)).toEqual([SUB_ID]);
    await page.evaluate(() => {
      (window as any).subModel.deactivate = () => undefined;
      (window as any).nav.goBack();
    });
    // Checked without a clock step: the parent page is added during goBack itself, and the sub
    // page stays until the slide is over.
    expect(await pages(page)).toEqual([SUB_ID, "root"]);
    await page.clock.runFor(600);
    expect(await pages(page)).toEqual(["root"]);
    expect(await page.evaluate(() => document.querySelectorAll("#root .settings-row").length)).toBe(21);
  });

  it("goes back to the skip target's page when the navigation skips steps", async () => {
    await tap(page, cdp, "#root .settings-row");
    await page.clock.runFor(600);
    // An attribute selector is used because this id starts with a digit, which a plain # selector
    // in CSS does not allow.
    await tap(page, cdp, `[id="${SUB_ID}"] .settings-row`);
    await page.clock.runFor(600);
    expect(await pages(page)).toEqual(["deeper"]);
    // A third level, then skip one step back: the page of the step now on top comes back.
    await page.evaluate(() => {
      const w = window as any;
      // The step goes to the front of the list. Its backFunction does nothing, so the outer page
      // can only come from the model and template in viewInfo.
      w.nav.settingsSteps.unshift({ viewInfo: { model: { detailId: "outer", groups: [] }, viewTemplate: "quorvel-settings-mainpage-template" }, backFunction: () => undefined });
      w.nav.goBack(1);
    });
    await page.clock.runFor(600);
    expect(await pages(page)).toEqual(["outer"]);
  });

  it("opens a detail sub page of the builder through the detail slide, with its back step", async () => {
    await page.evaluate(() => {
      const w = window as any;
      // showRootMenu clears the settings steps but not this list, and a step left here would spoil
      // the count of 1 below.
      w.nav.backSteps.length = 0;
      const maker = new w.SettingsMaker();
      const next = { detailId: "0d5e", groups: maker.create({ groups: [{ groupLabel: "Next", data: [{ label: "Leaf", execute: () => undefined }] }] }).groups };
      const menu = maker.create({ groups: [{ groupLabel: "Detail", data: [{ label: "Next page", onOpen: { isInDetail: true, model: next } }] }] });
      w.showPage({ detailId: "root", groups: menu.groups });
    });
    await tap(page, cdp, "#root .settings-row");
    await page.clock.runFor(20);
    expect(await page.evaluate(() => !!document.getElementById("0d5e")?.textContent?.includes("Leaf"))).toBe(true);
    // The detail slide's moves run on the animation engine's own timeline.
    await expect.poll(() => page.evaluate(() => (window as any).nav.backSteps.length)).toBe(1);
  });

  it("cancels the press of a row when a scroll starts on it: no down, no action", async () => {
    // The menu measures its rows once they are rendered.
    await expect.poll(() => page.evaluate(() => (window as any).scrollLength(document.getElementById("root")))).toBeGreaterThan(0);
    // The event name is handed over as an argument because the imported constant does not exist
    // inside the page. The callback returns a y position 10 px below the top of the fourth row.
    const seen = await page.evaluate((type) => {
      const row = document.querySelectorAll("#root .settings-row")[3]!;
      (window as any).cancelsSeen = 0;
      row.addEventListener(type, () => (window as any).cancelsSeen++);
      return row.getBoundingClientRect().top + 10;
    }, PRESS_CANCEL_EVENT);
    const x = 200;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: seen, id: 0 }] });
    // Eight moves of 15 px drag the row up by 120 px. The first comes before any clock time has
    // passed, so the scroll begins while the row's down is still pending.
    for (let step = 1; step <= 8; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: seen - step * 15, id: 0 }] });
      await page.clock.runFor(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.clock.runFor(300);
    const result = await page.evaluate(() => {
      const w = window as any;
      return {
        down: document.querySelectorAll("#root .settings-row.down").length,
        calls: [...w.calls],
        cancels: w.cancelsSeen,
        scrolled: w.translateOf(document.getElementById("root")) < 0,
      };
    });
    // One cancel for eight moves shows that the press is cancelled when the scroll starts and not
    // again at each move. A negative translate means the content has moved up.
    expect(result).toEqual({ down: 0, calls: [], cancels: 1, scrolled: true });
  });
});

describe("a folder card's content list", () => {
  it("cancels the folder's press when the list is dragged by 30 px, so the folder does not open", async () => {
    const page = await openFixture(true);
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate((type) => {
      const w = window as any;
      const holder = document.getElementById("holder")!;
      // Twelve items of 40 px make 480 px of content in a 200 px high container, so the list has
      // room to scroll. The outer element carries both the press binding and the folder swiper
      // binding.
      holder.innerHTML = `
        <div id="folder" style="width:300px;height:200px" data-bind="quorvelSwipeableButton: { start: down, end: up, cancel: cancel }, quorvelFolderSwiper: true">
          <div class="detail" style="height:200px">
            <div class="info-swiper-container-vertical" style="height:200px;overflow:hidden">
              <div class="swiper-wrapper"><div class="swiper-slide" style="height:auto">
                ${Array.from({ length: 12 }, (_, i) => `<div style="height:40px">Item ${i}</div>`).join("")}
              </div></div>
            </div>
            <div class="info-swiper-scrollbar-vertical"></div>
          </div>
        </div>`;
      w.calls.length = 0;
      w.ko.applyBindings({ down: () => w.calls.push("down"), up: () => w.calls.push("open"), cancel: () => w.calls.push("cancel") }, holder);
      document.getElementById("folder")!.addEventListener(type, (e) => w.calls.push(`press cancel from ${(e.target as Element).className}`));
    }, PRESS_CANCEL_EVENT);
    const p = await centerOf(page, "#folder");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touchPoints(p) });
    // The folder's press has to begin first, otherwise there would be no "down" in the log and
    // nothing to cancel.
    await page.clock.runFor(100);
    for (let step = 1; step <= 3; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touchPoints({ x: p.x, y: p.y - step * 10 }) });
      await page.clock.runFor(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.clock.runFor(200);
    // The order counts: the folder's own cancel callback runs before the event reaches the
    // listener. The event starts at the detail element and bubbles up to the folder, and "open"
    // never follows.
    expect(await page.evaluate(() => [...(window as any).calls])).toEqual(["down", "cancel", "press cancel from detail"]);
  });
});

describe("drag sorting on a mouse page", () => {
  let page: Page;
  beforeAll(async () => {
    page = await openFixture(false);
  });

  it("hands the save every row model in the new order", async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.saved = [];
      const rows = w.ko.observableArray(["A", "B", "C", "D"].map((name) => ({ name })));
      w.sortModel = {
        detailId: "sort-page",
        rows,
        // Logs the names of the list it receives, then writes a copy to the observable, which
        // makes the page draw its rows from the saved order.
        save: (list: Array<{ name: string }>) => {
          w.saved.push(list.map((r) => r.name));
          rows(list.slice());
        },
      };
      w.showPage(w.sortModel, "test-sort-page");
    });
    // The list becomes draggable once the sorting library has arrived.
    await page.evaluate(() => (window as any).whenSortableReady());
    // Positions are looked up anew for each drag because the rows are redrawn after a save. The
    // indexes count rows as they stand at that moment, not in their first order.
    const drag = async (from: number, to: number) => {
      const handles = page.locator("#sort-page .settings-row-sortindicator");
      const a = (await handles.nth(from).boundingBox())!;
      const b = (await handles.nth(to).boundingBox())!;
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await page.mouse.down();
      await page.clock.runFor(50);
      for (let i = 1; i <= 10; i++) {
        // With handles of equal height the last step ends at the target handle's lower edge. For
        // example, with 40 px handles at y 0 and 120, it reaches 20 + (120 + 20) = 160.
        await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y + b.height / 2) * i) / 10);
        await page.clock.runFor(20);
      }
      await page.mouse.up();
      await page.clock.runFor(50);
    };
    await drag(0, 2);
    expect(await page.evaluate(() => (window as any).saved)).toEqual([["B", "C", "A", "D"]]);
    // The list was drawn anew from the saved order; its rows set the sorting up again.
    await drag(3, 0);
    const saved = await page.evaluate(() => (window as any).saved);
    expect(saved).toHaveLength(2);
    // The first drag left B, C, A, D. Moving index 3 to index 0 puts D in front, and exactly two
    // saves show that the redraw did not cause one of its own.
    expect(saved[1]).toEqual(["D", "B", "C", "A"]);
  });

  it("returns the licence text to its top 110 ms after each re-initialisation", async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.licence = {
        detailId: "licence",
        // The licence page's observable notifies on every write, also of the same value.
        updateCompleted: w.ko.observable("").extend({ notify: "always" }),
        defaultLang: w.ko.observable(""),
        lines: Array.from({ length: 40 }, (_, i) => `Line ${i}`),
        setLicenseByLanguageCode: () => undefined,
      };
      w.showPage(w.licence, "test-licence-page");
    });
    await page.clock.runFor(50);
    // The second round writes the same "reInit" value again, so it passes only if an unchanged
    // value still triggers the return to the top.
    for (let round = 0; round < 2; round++) {
      await page.evaluate(() => {
        const s = (window as any).getMenuScroller(document.getElementById("licence"));
        s.swiper.setTranslate(-300);
        (window as any).licence.updateCompleted("reInit");
      });
      // At 100 ms the text must still be at -300, and 10 ms later at 0, which places the reset
      // after 100 and no later than 110 ms.
      await page.clock.runFor(100);
      expect(await page.evaluate(() => (window as any).translateOf(document.getElementById("licence")))).toBe(-300);
      await page.clock.runFor(10);
      expect(await page.evaluate(() => (window as any).translateOf(document.getElementById("licence")))).toBe(0);
    }
  });
});

describe("settings menu pages with a mouse", () => {
  let page: Page;
  beforeAll(async () => {
    page = await openFixture(false);
  });

  it("runs a row's command on a mouse click inside the menu scroller", async () => {
    await page.evaluate(() => {
      const w = window as any;
      // This group has no beforeEach that supplies the model, and showRootMenu reads it. An empty
      // page is enough because nothing opens it here.
      w.deeperModel = { detailId: "deeper", groups: [] };
    });
    await showRootMenu(page);
    const p = await centerOf(page, "#root .settings-row >> nth=2");
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.clock.runFor(100);
    await page.mouse.up();
    await page.clock.runFor(200);
    expect(await page.evaluate(() => (window as any).calls)).toEqual(["command 1"]);
  });

  it.each([
    ["at once", 0],
    ["after the row shows its pressed look", 100],
  ])("scrolls the menu for a mouse drag over a row started %s, and presses nothing", async (_when, holdMs) => {
    await page.evaluate(() => {
      const w = window as any;
      // The click test before this one leaves "command 1" in the shared log, which would break the
      // empty list expected at the end.
      w.calls.length = 0;
      const rows = Array.from({ length: 20 }, (_, i) => ({ label: `Command ${i}`, execute: () => w.calls.push(`command ${i}`) }));
      w.showPage({ detailId: "root", groups: new w.SettingsMaker().create({ groups: [{ groupLabel: "First", data: rows }] }).groups });
    });
    // A drag can move the menu only once its scroll length is known. The poll waits on real time,
    // since the page clock stands still.
    await expect.poll(() => page.evaluate(() => (window as any).scrollLength(document.getElementById("root")))).toBeGreaterThan(0);
    const p = await centerOf(page, "#root .settings-row >> nth=3");
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // With 0 the clock does not move and the drag starts before the down. With 100 the row already
    // shows its pressed look, which the scroll then has to take away again.
    await page.clock.runFor(holdMs);
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(p.x, p.y - step * 15);
      await page.clock.runFor(16);
    }
    await page.mouse.up();
    // Leaves time for a delayed action after the release, so the empty call list means that the
    // press was really dropped.
    await page.clock.runFor(300);
    const result = await page.evaluate(() => {
      const w = window as any;
      return {
        scrolled: w.translateOf(document.getElementById("root")) < 0,
        down: document.querySelectorAll("#root .settings-row.down").length,
        calls: [...w.calls],
      };
    });
    expect(result).toEqual({ scrolled: true, down: 0, calls: [] });
  });
});
