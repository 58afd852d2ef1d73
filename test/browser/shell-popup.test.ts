/*
 * Checks how a popup is laid out, queued and closed in a browser page. Each test opens a fresh
 * page, shows popups through `window.popup` and reads the elements under `#popup`. Tests that
 * measure boxes first wait in `slidIn`, since the panel moves while it appears; the queue test
 * stops the page's clock instead and steps it by hand. Each test closes its own page, while the
 * harness serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The default is a narrow, upright screen, which the long message is sure to outgrow.
 */
async function openFixture(viewport = { width: 480, height: 800 }): Promise<TestPage> {
  const t = await h.open({ path: "test/pages/shell-popup.html", viewport });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  return t;
}

/** The panel has slid up (a style transition of its own time) and stands in the screen. */
async function slidIn(t: TestPage): Promise<void> {
  // The identity matrix means that the slide has come to rest. A panel without any transform
  // computes to `none` and would let this wait run out, so the check relies on the transform
  // staying set.
  await t.page.waitForFunction(() => {
    const panel = document.querySelector("#popup .popup-foreground");
    return !!panel && Math.round(panel.getBoundingClientRect().bottom) <= innerHeight && getComputedStyle(panel).transform === "matrix(1, 0, 0, 1, 0, 0)";
  });
}

describe("popup layout", () => {
  it("shows the message as text with real line breaks and Cancel left of OK", async () => {
    const t = await openFixture();
    // Mixes three spellings of the line break with a `b` tag: the breaks must become elements, the
    // tag must stay text.
    await t.page.evaluate(() => (window as any).popup.show('Server "<b>Main</b>"<br />unreachable<br/><br>try again', null, { cancel: { label: "back" } }));
    const message = await t.page.evaluate(() => {
      const el = document.querySelector("#popup .popup-message")!;
      // `textContent` of the whole message would drop the breaks, so the child nodes are walked
      // and each `BR` is put down as a newline.
      return { text: [...el.childNodes].map((n) => (n.nodeName === "BR" ? "\n" : n.textContent)).join(""), bold: el.querySelector("b") !== null, breaks: el.querySelectorAll("br").length };
    });
    expect(message).toEqual({ text: 'Server "<b>Main</b>"\nunreachable\n\ntry again', bold: false, breaks: 3 });
    // Boxes taken during the slide would lie too low, so the measuring waits for its end.
    await slidIn(t);
    const boxes = await t.page.evaluate(() => {
      const r = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      return { cancel: r("#popup .popup-cancel"), ok: r("#popup .popup-ok"), panel: r("#popup .popup-foreground"), h: innerHeight };
    });
    expect(boxes.cancel.right).toBeLessThan(boxes.ok.left);
    expect(boxes.panel.bottom).toBeLessThanOrEqual(boxes.h);
    expect(await t.page.evaluate(() => document.querySelector("#popup .popup-icon-ring .popup-icon-info") !== null)).toBe(true);
    expect(await t.page.locator("#popup .popup-cancel").innerText()).toBe("back");
    expect(await t.page.locator("#popup .popup-ok").innerText()).toBe("ok");
    await t.close();
  });

  it("keeps a long message inside the screen, in its own scroll area", async () => {
    const t = await openFixture();
    // On a screen 800 px high, 80 lines would have to be 10 px each to fit without any buttons, so
    // the text has to overflow.
    await t.page.evaluate(() => (window as any).popup.showInfo(Array.from({ length: 80 }, (_, i) => `line ${i}`).join("<br />")));
    await slidIn(t);
    const m = await t.page.evaluate(() => {
      const area = document.querySelector("#popup .popup-message-container")!.getBoundingClientRect();
      const text = document.querySelector("#popup .popup-message")!.getBoundingClientRect();
      const ok = document.querySelector("#popup .popup-ok")!.getBoundingClientRect();
      return { areaBottom: area.bottom, areaHeight: area.height, textHeight: text.height, okBottom: ok.bottom, h: innerHeight };
    });
    // The text is taller than the area around it while the area ends no lower than OK: the surplus
    // scrolls inside and doesn't push the button off the screen.
    expect(m.textHeight).toBeGreaterThan(m.areaHeight);
    expect(m.areaBottom).toBeLessThanOrEqual(m.okBottom);
    expect(m.okBottom).toBeLessThanOrEqual(m.h);
    // No cancel option was given, so OK is the only way out on show.
    expect(await t.page.locator("#popup .popup-cancel").isVisible()).toBe(false);
    expect(await t.page.locator("#popup .popup-ok").isVisible()).toBe(true);
    await t.close();
  });

  it("draws no ring for the icon none and renders a given template", async () => {
    const t = await openFixture();
    await t.page.evaluate(() =>
      (window as any).popup.show("", null, { icon: "none", templateId: "test-popup-body", templateModel: { title: "from a template" } }),
    );
    expect(await t.page.locator("#popup .test-body").innerText()).toBe("from a template");
    expect(await t.page.evaluate(() => document.querySelector("#popup .popup-icon-ring"))).toBeNull();
    // The template takes the place of the message, so no empty message element may be left beside
    // it.
    expect(await t.page.evaluate(() => document.querySelector("#popup .popup-message"))).toBeNull();
    await t.close();
  });

  it("shows queued popups one after the other, each 1000 ms after the previous close", async () => {
    const t = await openFixture();
    // time stands still between the steps, so only runFor moves it (a wide margin: a loaded
    // machine may take long before the pause, and the pause cannot go back in time)
    await t.page.clock.install({ time: 0 });
    await t.page.clock.pauseAt(60_000);
    await t.page.evaluate(() => {
      const p = (window as any).popup;
      // Called while the first popup is open, this must wait its turn and not replace it.
      p.show("first");
      p.show("second");
    });
    expect(await t.page.locator("#popup .popup-message").innerText()).toBe("first");
    await t.page.evaluate(() => (window as any).popup.close());
    await t.page.clock.runFor(999);
    // Closing doesn't clear the popup at once: its text can still be read 999 ms later, and the
    // next millisecond brings the second one.
    expect(await t.page.locator("#popup .popup-message").innerText()).toBe("first");
    await t.page.clock.runFor(1);
    expect(await t.page.locator("#popup .popup-message").innerText()).toBe("second");
    // The first popup has made way for the second, so the id is in the page just once.
    expect(await t.page.evaluate(() => document.querySelectorAll("#popup").length)).toBe(1);
    await t.close();
  });

  it("runs the OK callback on a press of OK and closes without stepping back", async () => {
    const t = await openFixture();
    await t.page.evaluate(() => {
      const w = window as any;
      w.confirmed = 0;
      // Stands in for the page's navigation and leaves a mark if it is called, so an undefined
      // `steppedBack` proves that OK took no step back.
      w.navigation = { goBack: () => (w.steppedBack = true) };
      w.popup.show("go on?", () => w.confirmed++);
    });
    await t.page.click("#popup .popup-ok");
    await t.page.waitForFunction(() => (window as any).confirmed === 1);
    // The mark is looked at only after the popup has gone, when a step back during closing would
    // already have shown.
    await t.page.waitForFunction(() => !document.getElementById("popup"));
    expect(await t.page.evaluate(() => (window as any).steppedBack)).toBeUndefined();
    expect(await t.page.evaluate(() => (window as any).popup.isOpen())).toBe(false);
    await t.close();
  });
});
