// The panel's on-screen keyboard in Chromium: real focus, real key presses, the real slide.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./harness";

/**
 * One server and browser serve all tests here; each openPanel() call gets a browser context of its
 * own, so storage and focus never carry over.
 */
let h: Harness;
/**
 * The page openPanel() opened last. It is the only one afterEach closes, so a test that opens two
 * must close the first itself.
 */
let t: TestPage | undefined;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness() fails, h is still unset; the optional call keeps the teardown from adding
  // a second error.
  await h?.close();
});
afterEach(async () => {
  await t?.close();
  // Cleared so that a test failing before it opens a page does not close the previous page a
  // second time.
  t = undefined;
});

/** Fake time that moves only when the test says so. */
async function stopTime(page: Page): Promise<void> {
  // The clock must be installed before it can be paused, and it cannot be paused in the past.
  // Sixty seconds ahead leaves room for the time that passes between the two calls.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
}

async function openPanel(query = "paneth=1"): Promise<Page> {
  // Stored in t before the wait below, so the page is closed even when the fixture never gets
  // ready. An empty query opens the page without any query text, which means off the panel.
  t = await h.open({ path: "test/pages/keyboard.html", query });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  return t.page;
}

/**
 * Judges each layout by its own computed display, in document order. A hidden ancestor is not
 * noticed, and without a keyboard the result is an empty list.
 */
const visibleLayout = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#virtualKeyboard .keyboardLayout"))
      .filter((l) => getComputedStyle(l).display !== "none")
      .map((l) => l.id),
  );

/** Waits until the keyboard has finished sliding up. */
async function slidIn(page: Page): Promise<void> {
  // The class is there from the start of the slide, so the position is checked too. The computed
  // transform is a matrix whose last number is the vertical shift: one ending in "-120)" is still
  // moving, "-270)" has arrived.
  await page.waitForFunction(() => {
    const k = document.getElementById("virtualKeyboard");
    return !!k && k.classList.contains("slideInFromBottom-keyboardAnimation") && getComputedStyle(k).transform.endsWith("-270)");
  });
}

/**
 * The func text must match exactly, argument included, and the layout id keeps equal keys of other
 * layouts out.
 */
const key = (page: Page, layout: string, func: string) => page.locator(`#${layout} .button[func="${func}"]`);

/** Presses a key; its operation runs on the turn after the release, so the next turn is awaited. */
async function press(page: Page, layout: string, func: string, which: "first" | "last" = "first"): Promise<void> {
  await key(page, layout, func)[which]().click();
  // This timer is queued after the one from the release and so runs after it. Under stopTime() it
  // would never fire, which is why tests with a stopped clock use the mouse and runFor() instead
  // of press().
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Focuses a field without scrolling its page, as a finger on the panel would. */
async function focus(page: Page, id: string): Promise<void> {
  // Without preventScroll the browser would scroll the field into view itself and disturb the
  // positions the tests measure.
  await page.evaluate((id) => document.getElementById(id)!.focus({ preventScroll: true }), id);
}

describe("typing on the panel's keyboard", () => {
  it("slides up with the small letters and types at the caret, so the bound value follows", async () => {
    const page = await openPanel();
    await page.click("#top");
    await slidIn(page);
    expect(await visibleLayout(page)).toEqual(["keyboardSmallLetter"]);
    expect(await page.evaluate(() => document.body.lastElementChild!.id)).toBe("virtualKeyboard");

    // The arguments are character codes: 113 is "q", 119 is "w" and 64 is "@". With the caret put
    // at 1 in "qw", the last one gives "q@w".
    await press(page, "keyboardSmallLetter", "write(113)");
    await press(page, "keyboardSmallLetter", "write(119)");
    await page.evaluate(() => (document.getElementById("top") as HTMLInputElement).setSelectionRange(1, 1));
    await press(page, "keyboardSmallLetter", "write(64)");
    expect(await page.inputValue("#top")).toBe("q@w");
    // A value written by script raises no input event of its own, so the bound value is checked
    // apart from the field's.
    expect(await page.evaluate(() => (window as any).kb.model.top())).toBe("q@w");
    // Pressing keys must leave the focus in the field, since a blur would start the hiding.
    expect(await page.evaluate(() => document.activeElement!.id)).toBe("top");

    // Letter keys insert at the selection start and keep the selected text.
    await page.evaluate(() => (document.getElementById("top") as HTMLInputElement).select());
    await press(page, "keyboardSmallLetter", "write(101)");
    expect(await page.inputValue("#top")).toBe("eq@w");
    // The caret stands behind the inserted "e", so deleting backwards takes that letter and
    // restores "q@w".
    await press(page, "keyboardSmallLetter", "del()");
    expect(await page.inputValue("#top")).toBe("q@w");
    expect(await page.evaluate(() => (window as any).kb.model.top())).toBe("q@w");
  });

  it("latches Shift until it is pressed again", async () => {
    const page = await openPanel();
    await page.click("#top");
    await press(page, "keyboardSmallLetter", "changeToCapitalLetter()");
    expect(await visibleLayout(page)).toEqual(["keyboardCapitalLetter"]);
    // Two capitals in a row show the latch: a Shift for one letter only would be back at the small
    // letters after "A".
    await press(page, "keyboardCapitalLetter", "write(65)");
    await press(page, "keyboardCapitalLetter", "write(66)");
    expect(await visibleLayout(page)).toEqual(["keyboardCapitalLetter"]);
    await press(page, "keyboardCapitalLetter", "changeToSmallLetter()", "last");
    expect(await visibleLayout(page)).toEqual(["keyboardSmallLetter"]);
    expect(await page.inputValue("#top")).toBe("AB");
  });

  it("gives a nummeric field the keypad, whose digits replace a fully selected text", async () => {
    const page = await openPanel();
    await page.click("#pin");
    expect(await visibleLayout(page)).toEqual(["quorvelKeyboardNumericKeypad"]);
    // Codes 49 to 51 are the digits 1 to 3. Nothing is selected here, so they line up as "123".
    for (const d of [49, 50, 51]) await press(page, "quorvelKeyboardNumericKeypad", `writeOverSelected(${d})`);
    expect(await page.inputValue("#pin")).toBe("123");
    await page.evaluate(() => (document.getElementById("pin") as HTMLInputElement).select());
    await press(page, "quorvelKeyboardNumericKeypad", "writeOverSelected(55)");
    expect(await page.inputValue("#pin")).toBe("7");
    // Code 56 adds "8", so "78" is selected before the next key. That one must empty the field in
    // a single press; removing one character would leave a digit.
    await press(page, "quorvelKeyboardNumericKeypad", "writeOverSelected(56)");
    await page.evaluate(() => (document.getElementById("pin") as HTMLInputElement).select());
    await press(page, "quorvelKeyboardNumericKeypad", "delOrClear()");
    expect(await page.inputValue("#pin")).toBe("");
    expect(await page.evaluate(() => (window as any).kb.model.pin())).toBe("");

    // An ordinary text field afterwards gets the letters again.
    await page.click("#top");
    expect(await visibleLayout(page)).toEqual(["keyboardSmallLetter"]);
  });

  it("writes one character for a held key", async () => {
    const page = await openPanel();
    await page.click("#top");
    await slidIn(page);
    // Stopped only after the slide, so the box below is the key's resting place and the hold lasts
    // exactly as long as runFor() says.
    await stopTime(page);
    const q = key(page, "keyboardSmallLetter", "write(113)");
    const box = (await q.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(10);
    expect(await q.evaluate((el) => el.classList.contains("buttonDown"))).toBe(true);
    // Three seconds would be ample for a key repeat to show up as more than one "q".
    await page.clock.runFor(3000);
    await page.mouse.up();
    // The release takes effect through timers, which stand still until the clock is moved.
    await page.clock.runFor(10);
    expect(await q.evaluate((el) => el.classList.contains("buttonDown"))).toBe(false);
    expect(await page.inputValue("#top")).toBe("q");
  });
});

describe("showing and hiding", () => {
  it("hides 200 ms after a blur unless another form control took the focus", async () => {
    const page = await openPanel();
    await stopTime(page);
    const state = () => page.evaluate(() => document.getElementById("virtualKeyboard")!.className);
    await page.focus("#top");
    await page.clock.runFor(1);
    expect(await state()).toContain("slideInFromBottom-keyboardAnimation");

    await page.focus("#low");
    // Well past the 200 ms delay, so a hide left pending by the first field's blur would have
    // shown.
    await page.clock.runFor(500);
    expect(await state()).toContain("slideInFromBottom-keyboardAnimation");
    // A checkbox does not bring up the keyboard by itself, yet moving the focus to it keeps an
    // open one up.
    await page.focus("#check");
    await page.clock.runFor(500);
    expect(await state()).toContain("slideInFromBottom-keyboardAnimation");

    await page.focus("#top");
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // 199 ms is the last moment before the limit; the single millisecond after it completes the
    // 200.
    await page.clock.runFor(199);
    expect(await state()).toContain("slideInFromBottom-keyboardAnimation");
    await page.clock.runFor(1);
    expect(await state()).toContain("slideOutFromBottom-keyboardAnimation");
    expect(await page.evaluate(() => (window as any).kb.jsKeyboard.visible)).toBe(false);
  });

  it.each([["hide()"], ["enter()"]])("the %s key hides it and returns the page to its top", async (func) => {
    const page = await openPanel();
    await focus(page, "low");
    await slidIn(page);
    // The page must have moved first, or the later check for 0 would pass without any return.
    await page.waitForFunction(() => (window as any).kb.scroller.getTranslateY() < 0);
    await press(page, "keyboardSmallLetter", func);
    expect(await page.evaluate(() => document.getElementById("virtualKeyboard")!.classList.contains("slideOutFromBottom-keyboardAnimation"))).toBe(true);
    expect(await page.evaluate(() => (window as any).kb.scroller.getTranslateY())).toBe(0);
    // Resetting has to be allowed before the anchor goes back to 0, so the order of the last two
    // calls counts.
    expect(await page.evaluate(() => (window as any).kb.calls.slice(-2))).toEqual(["canReset(true)", "setAnchorPosition(0)"]);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  it("does nothing for non-text inputs or while locked, and nothing off the panel", async () => {
    let page = await openPanel();
    await page.click("#check");
    // Nothing has asked for the keyboard yet, so its element must not even exist.
    expect(await page.evaluate(() => !!document.getElementById("virtualKeyboard"))).toBe(false);
    await page.click("#top");
    await page.evaluate(() => (window as any).kb.jsKeyboard.lockKeyboard(true));
    await page.evaluate(() => (window as any).kb.jsKeyboard.hide());
    expect(await page.evaluate(() => (window as any).kb.jsKeyboard.visible)).toBe(true);
    // The next openPanel() overwrites t, and afterEach would then miss this page.
    await t!.close();

    page = await openPanel("");
    await page.click("#top");
    expect(await page.evaluate(() => document.getElementById("virtualKeyboard-template")?.parentElement?.id)).toBe("quorvel-templates");
  });
});

describe("keeping the field above the keyboard", () => {
  // Reads both edges in one evaluation, so they belong to the same layout. With rowOf the bottom
  // is that of the enclosing settings row instead of the field.
  const measure = (page: Page, id: string, rowOf: boolean) =>
    page.evaluate(
      ({ id, rowOf }) => {
        const field = document.getElementById(id)!;
        const ref = rowOf ? field.closest(".settings-row")! : field;
        return { bottom: ref.getBoundingClientRect().bottom, keyboardTop: document.getElementById("virtualKeyboard")!.getBoundingClientRect().top };
      },
      { id, rowOf },
    );

  it("puts a low field's settings row right on the keyboard's top edge", async () => {
    const page = await openPanel();
    await focus(page, "low");
    await slidIn(page);
    await page.waitForFunction(() => (window as any).kb.scroller.getTranslateY() < 0);
    const m = await measure(page, "low", true);
    // Less than a pixel is allowed for fractional positions.
    expect(Math.abs(m.bottom - m.keyboardTop)).toBeLessThan(1);
    expect(await page.evaluate(() => (window as any).kb.calls.slice(-2))).toEqual(["canReset(false)", expect.stringMatching(/^setAnchorPosition\(-/)]);
  });

  it("holds the page there, beyond its scroll range, through the scroller's re-measures", async () => {
    const page = await openPanel();
    await focus(page, "low");
    await slidIn(page);
    await page.waitForFunction(() => (window as any).kb.scroller.getTranslateY() < 0);
    const anchored = await page.evaluate(() => (window as any).kb.scroller.getTranslateY());
    const range = await page.evaluate(() => (window as any).kb.scroller.swiper.maxTranslate());
    // Both values are negative, and the smaller one is further up: with a range end of -400, an
    // anchor of -520 lies 120 px beyond it.
    expect(anchored).toBeLessThan(range);
    // Each of these three would normally pull the content back into its range.
    await page.evaluate(() => {
      const s = (window as any).kb.scroller;
      s.resizeFix();
      s.reInit();
      s.swiper.emit("resize");
    });
    expect(await page.evaluate(() => (window as any).kb.scroller.getTranslateY())).toBe(anchored);
    const m = await measure(page, "low", true);
    expect(Math.abs(m.bottom - m.keyboardTop)).toBeLessThan(1);

    // Once the keyboard is gone the scroller keeps its content in range again.
    await page.evaluate(() => (window as any).kb.jsKeyboard.hide());
    await page.evaluate((range) => {
      const s = (window as any).kb.scroller;
      // A position 100 px past the end; with the keyboard hidden, the re-measure must bring it
      // back to exactly the end.
      s.swiper.setTranslate(range - 100);
      s.resizeFix();
    }, range);
    expect(await page.evaluate(() => (window as any).kb.scroller.getTranslateY())).toBe(range);
  });

  it("puts a field outside any settings input row 30 px higher", async () => {
    const page = await openPanel();
    await focus(page, "low");
    await slidIn(page);
    await page.waitForFunction(() => (window as any).kb.scroller.getTranslateY() < 0);
    // Another field while the keyboard is up is brought into view at once, from the scrolled page.
    await page.evaluate(() => document.getElementById("bare")!.focus());
    const m = await measure(page, "bare", false);
    // With the keyboard's top at 500, for example, the field's bottom has to be at 470.
    expect(Math.abs(m.keyboardTop - m.bottom - 30)).toBeLessThan(1);
  });

  it("leaves a field clear of the keyboard, and one outside any menu page, where they are", async () => {
    const page = await openPanel();
    await page.click("#top");
    await slidIn(page);
    // A field that is already clear still gets an anchor call, with 0. Waiting for it proves the
    // position was worked out before the check.
    await page.waitForFunction(() => (window as any).kb.calls.includes("setAnchorPosition(0)"));
    expect(await page.evaluate(() => (window as any).kb.scroller.getTranslateY())).toBe(0);
    // Empties the list in place, so calls recorded later still land in the same array.
    await page.evaluate(() => ((window as any).kb.calls.length = 0));
    await focus(page, "outside");
    // Shows that the keyboard did take over this field, so the empty call list does not come from
    // an ignored focus.
    expect(await page.evaluate(() => (window as any).kb.jsKeyboard.currentElement.id)).toBe("outside");
    expect(await page.evaluate(() => (window as any).kb.calls)).toEqual([]);
  });
});
