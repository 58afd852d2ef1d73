/*
 * Draws buttons, rockers, slide switches and settings rows on a fixture page in a real browser and
 * checks their look, their places and what a press writes. One page serves the whole file, so
 * state kept on its window, above all the list of writes, carries over from test to test. Set-up
 * code runs inside the page through page.evaluate and hands back the id of what it drew; the
 * selectors start from that id. Presses go through the real mouse, and the results are read back
 * from the page as plain values.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let t: TestPage;
let page: Page;
beforeAll(async () => {
  h = await startHarness();
  t = await h.open({ path: "test/pages/shell2-buttons.html" });
  page = t.page;
  // Set-up reads window.buttons, so no test may start before the page reports that its own script
  // is done.
  await page.waitForFunction(() => (window as any).fixtureReady === true);
});
afterAll(async () => {
  // When startHarness itself failed, h is still undefined, and the optional call keeps the
  // clean-up from adding a second error.
  await h?.close();
});

/**
 * boundingBox gives null for an element that is not visible. The exclamation mark is for the type
 * checker only, so such an element makes the caller fail on its first read of x or width.
 */
const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
const classes = (selector: string) => page.locator(selector).getAttribute("class");

/**
 * Presses the element with the mouse and releases it. With a check, the press is held until the
 * press binding has delivered it (85 ms) and the check runs while it is held; without one it is a
 * quick tap, which the binding releases 85 ms after the tap.
 */
async function press(selector: string, whileHeld?: () => Promise<void>): Promise<void> {
  const b = await box(selector);
  // The raw mouse works in viewport coordinates and does not scroll as a locator's click would, so
  // the element's middle must already be in view.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  if (whileHeld) {
    // The binding delivers the press late, so a check made right after mouse.down could still see
    // the state before it. The "down" class must appear on the selected element itself.
    await page.waitForFunction((s) => document.querySelector(s)!.classList.contains("down"), selector);
    await whileHeld();
  }
  await page.mouse.up();
}

/**
 * A function rather than a value, so that expect.poll reads the list anew at each try.
 */
const writes = () => page.evaluate(() => (window as any).buttons.writes);

describe("the rocker's tile buttons", () => {
  it("show O left of I; I writes 1 and O writes 0 on release; the pressed half looks pressed", async () => {
    const id = await page.evaluate(() => {
      const { Button, connection, drawControls, controls, rocker } = (window as any).buttons;
      const tile = {
        buttonUp: new Button(1, { dataPoint: 31, connection, onUp: true }),
        buttonDown: new Button(0, { dataPoint: 31, connection, onUp: true }),
      };
      return drawControls({ tileControlsTemplate: controls.switch, type: rocker, tile });
    });
    const off = `#${id} .tile-rocker-off .tile-button-face`;
    const on = `#${id} .tile-rocker-on .tile-button-face`;
    expect([await page.locator(off).textContent(), await page.locator(on).textContent()]).toEqual(["O", "I"]);
    const [o, i] = [await box(off), await box(on)];
    // O's right edge may touch I's left edge but not pass it. The tops may differ by less than
    // half a pixel, which is what a precision of 0 means.
    expect(o.x + o.width).toBeLessThanOrEqual(i.x);
    expect(o.y).toBeCloseTo(i.y, 0);

    await press(on, async () => {
      expect(await classes(on)).toContain("down");
      expect(await classes(off)).not.toContain("down");
    });
    // Read without polling: the press was already delivered while held, so its release does not
    // wait out the 85 ms of a quick tap.
    expect(await classes(on)).not.toContain("down");
    await press(off);
    // The tap on O is released after press has returned, hence the poll. Comparing the whole list
    // also proves the order and that neither half wrote twice.
    await expect.poll(writes).toEqual([
      [31, 1],
      [31, 0],
    ]);
  });
});

describe("the single tile button", () => {
  it.each(["switch", "trigger", "scene", "valueTransmitter"])("of the %s presses the button of its tile record and looks pressed while held", async (kind) => {
    const id = await page.evaluate((name) => {
      const w = window as any;
      // The page is shared by the four kinds, so the list starts afresh; otherwise the second kind
      // would begin with [2, 1] from the first.
      w.pressCodes = [];
      // Given a function instead of a value, the button calls it with a code as second argument.
      // With both onDown and onUp set, the press reports 2 and the release 1, so the list grows
      // from [2] to [2, 1].
      const button = new w.buttons.Button((_d: unknown, code: number) => w.pressCodes.push(code), { onUp: true, onDown: true });
      return w.buttons.drawControls({ tileControlsTemplate: w.buttons.controls[name], type: "Button", isPressAndHold: false, tile: { button } });
    }, kind);
    const selector = `#${id} .tile-single-button`;
    await press(selector, async () => expect(await page.evaluate(() => (window as any).pressCodes)).toEqual([2]));
    expect(await classes(selector)).not.toContain("down");
    expect(await page.evaluate(() => (window as any).pressCodes)).toEqual([2, 1]);
  });
});

describe("pairs of buttons", () => {
  // The blind's pair stands in its tile record, the relative shutter's in the model itself.
  it.each([
    ["blind", true],
    ["relativeShutter", false],
  ])("the %s's: down left of up, with the inactive look while a button is not enabled", async (kind, inTile) => {
    // page.evaluate passes one argument to the page, so the name and the flag travel as a pair.
    const id = await page.evaluate(
      ([name, tileHolds]) => {
        const { ko, drawControls, controls } = (window as any).buttons;
        // A plain object with the members a pressable button has here. Down is disabled and up
        // enabled, so one drawing shows both looks.
        const pressable = (enabled: boolean) => ({ down() {}, up() {}, isUp: ko.observable(true), isEnabled: ko.observable(enabled) });
        const pair = { buttonDown: pressable(false), buttonUp: pressable(true) };
        // For the blind the pair ends up under tile; for the relative shutter buttonDown and
        // buttonUp are spread beside tileControlsTemplate.
        return drawControls({ tileControlsTemplate: controls[name as string], ...(tileHolds ? { tile: pair } : pair) });
      },
      [kind, inTile] as const,
    );
    const down = `#${id} .tile-arrow-down .tile-button-face`;
    const up = `#${id} .tile-arrow-up .tile-button-face`;
    expect((await box(down)).x).toBeLessThan((await box(up)).x);
    expect(await classes(down)).toContain("inactive");
    expect(await classes(up)).not.toContain("inactive");
  });

  it("minus left of plus with the heating/cooling icon between them", async () => {
    const id = await page.evaluate(() => {
      const { ko, Button, render } = (window as any).buttons;
      const minus = new Button(() => undefined);
      // Set before the template is rendered, so the first drawing already finds the minus button
      // disabled.
      (minus as any).enabled = ko.observable(false);
      return render("quorvel-plusminus-buttons-template", { buttonDown: minus, buttonUp: new Button(() => undefined), heatCoolStatusIcon: "heating" });
    });
    const [minus, icon, plus] = [
      await box(`#${id} .tile-minus .tile-button-face`),
      await box(`#${id} .tile-heat-cool-status-icon`),
      await box(`#${id} .tile-plus .tile-button-face`),
    ];
    expect(minus.x + minus.width).toBeLessThanOrEqual(icon.x);
    expect(icon.x + icon.width).toBeLessThanOrEqual(plus.x);
    expect(await classes(`#${id} .tile-minus .tile-button-face`)).toContain("inactive");
    expect(await classes(`#${id} .tile-heat-cool-status-icon`)).toContain("heating");
  });
});

describe("the slide switch", () => {
  const colour = (selector: string) => page.locator(selector).evaluate((e) => getComputedStyle(e).backgroundColor);
  /** The computed colour of a style variable. */
  const token = (name: string) =>
    page.evaluate((n) => {
      // Reading the variable directly would give its text as written in the style sheet. A probe's
      // background gives the computed form, which can be compared with what colour returns. It
      // must be in the document to have a computed style.
      const probe = document.createElement("div");
      probe.style.backgroundColor = `var(${n})`;
      document.body.appendChild(probe);
      // The computed style is live, so the string is taken before the probe is removed.
      const c = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return c;
    }, name);

  // The tile's slide switch is built in code; the settings rows and the timer page render the base template.
  it.each(["tile", "settings"])(
    "the %s switch shows the lower-case colour names, orange and the unlit track when none are set, and follows isChecked",
    async (form) => {
      const [coloured, plain] = await page.evaluate((f) => {
        const w = window as any;
        const { ko, Button, drawControls, controls, render } = w.buttons;
        // Kept on window because a later evaluate call has to switch the same observable.
        w.checked = ko.observable(false);
        // The tile form puts the record beside a button in the tile; the settings form uses the
        // record itself as the template's model.
        const draw = (record: object) =>
          f === "tile"
            ? drawControls({ tileControlsTemplate: controls.switch, type: "Button", tile: { button: new Button(() => undefined), ...record } })
            : render("quorvel-toggle-base-button-template", record);
        return [draw({ isChecked: w.checked, colorOn: "Red", colorOff: "blue" }), draw({ isChecked: ko.observable(true) })];
      }, form);
      expect(await colour(`#${coloured} .toggle-on`)).toBe(await token("--q-led-r"));
      expect(await colour(`#${coloured} .toggle-off`)).toBe(await token("--q-led-b"));
      expect(await colour(`#${plain} .toggle-on`)).toBe(await token("--q-led-o"));
      expect(await colour(`#${plain} .toggle-off`)).toBe(await token("--q-track-off"));
      // Unknown variables would all compute to the same transparent background and let the
      // comparisons above pass. Four different values rule that out.
      expect(new Set([await token("--q-led-r"), await token("--q-led-b"), await token("--q-led-o"), await token("--q-track-off")]).size).toBe(4);
      expect(await classes(`#${coloured} .toggle-base`)).not.toContain("checked");
      await page.evaluate(() => (window as any).checked(true));
      expect(await classes(`#${coloured} .toggle-base`)).toContain("checked");
    },
  );

  it("the tile's, the swipeable one's and the fan coil's hand their touches to the press model", async () => {
    const [tile, swipeable, fanCoil] = await page.evaluate(() => {
      const { ko, Button, connection, drawControls, controls, render } = (window as any).buttons;
      // Emptied in place, so the array the page logs into stays the same object while the rocker's
      // entries go.
      (window as any).buttons.writes.length = 0;
      return [
        drawControls({
          tileControlsTemplate: controls.switch,
          type: "Button",
          tile: { button: new Button(1, { dataPoint: 4, connection, onUp: true }), isChecked: ko.observable(false) },
        }),
        render("quorvel-toggle-swipeable-button-template", { button: new Button(1, { dataPoint: 5, connection, onUp: true }), isChecked: ko.observable(false) }),
        render("quorvel-fan-coil-button-template", { onOffButton: new Button(0, { dataPoint: 6, connection, onUp: true }), isSwitchedOn: ko.observable(true) }),
      ];
    });
    // Data points 4, 5 and 6 tell the three switches apart. The expected list grows by one entry
    // per tap, so a touch that reached a wrong or a second button would show.
    await press(`#${tile} .toggle-swipeable`);
    await expect.poll(writes).toEqual([[4, 1]]);
    await press(`#${swipeable} .toggle-swipeable`);
    await expect.poll(writes).toEqual([
      [4, 1],
      [5, 1],
    ]);
    await press(`#${fanCoil} .toggle-swipeable`);
    await expect.poll(writes).toEqual([
      [4, 1],
      [5, 1],
      [6, 0],
    ]);
    // The fan coil sets no colour in its model, yet its lit side is expected in this colour and
    // not in the orange of the plain switch.
    expect(await colour(`#${fanCoil} .toggle-on`)).toBe(await token("--q-led-g"));
  });
});

describe("the settings buttons", () => {
  it("show Cancel only for a page with cancel, and OK disabled while the page is not valid", async () => {
    const [withCancel, okOnly] = await page.evaluate(() => {
      const { ko, render } = (window as any).buttons;
      (window as any).valid = ko.observable(false);
      return [
        render("quorvel-settings-buttons-template", { ok() {}, cancel() {}, isValid: (window as any).valid }),
        render("quorvel-settings-buttons-template", { ok() {} }),
      ];
    });
    expect((await page.locator(`#${withCancel} .settings-cancel-button`).textContent())?.trim()).toBe("cancel");
    expect((await page.locator(`#${withCancel} .settings-ok-button`).textContent())?.trim()).toBe("ok");
    expect((await box(`#${withCancel} .settings-cancel-button`)).x).toBeLessThan((await box(`#${withCancel} .settings-ok-button`)).x);
    expect(await classes(`#${withCancel} .settings-ok-button`)).toContain("disabled");
    await page.evaluate(() => (window as any).valid(true));
    expect(await classes(`#${withCancel} .settings-ok-button`)).not.toContain("disabled");
    // Counting elements proves that Cancel is absent from the page, not merely hidden.
    expect(await page.locator(`#${okOnly} .settings-cancel-button`).count()).toBe(0);
    // A model without isValid counts as valid, so its OK is enabled.
    expect(await classes(`#${okOnly} .settings-ok-button`)).not.toContain("disabled");
  });
});
