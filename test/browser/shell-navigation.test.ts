/*
 * Checks the navigation bar, the settings overlay and full-screen worlds against the navigation
 * state held in the page. Each test opens a page of its own, because history, open overlays and a
 * paused clock would otherwise leak into the next; only the harness is shared. The tests act by
 * clicking the bar or by calling `window.nav`, then compare the button classes and the places that
 * `window.shell` reports. The helpers read the page from `t`, so a test has to assign it before it
 * uses them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let t: TestPage;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function openFixture(): Promise<TestPage> {
  const tp = await h.open({ path: "test/pages/shell-nav.html" });
  await tp.page.waitForFunction(() => (window as any).fixtureReady === true);
  return tp;
}

/**
 * Answers the two class flags of one button. They are independent: a button can be enabled without
 * being active, as Back is while the settings are open.
 */
const buttonState = (name: string) =>
  t.page.evaluate((n) => {
    const el = document.querySelector(`#navbar .navbar-${n}`)!;
    return { enabled: el.classList.contains("is-enabled"), active: el.classList.contains("is-active") };
  }, name);

describe("navigation bar", () => {
  it("enables Back, Home, Settings and the toggle as the navigation state says", async () => {
    t = await openFixture();
    expect(await buttonState("back")).toEqual({ enabled: false, active: false });
    expect(await buttonState("home")).toEqual({ enabled: false, active: false });
    expect(await buttonState("settings")).toEqual({ enabled: true, active: false });
    expect(await buttonState("toggle")).toEqual({ enabled: true, active: true });

    // Home was disabled until now; the report of a swipe is enough to enable it.
    await t.page.evaluate(() => (window as any).nav.hasSwiped({ parent: {} }, 0));
    expect((await buttonState("home")).enabled).toBe(true);

    await t.page.click("#navbar .navbar-toggle");
    // The toggle is active as long as the detail view is not shown, so one click turns the view on
    // and the mark off.
    expect(await t.page.evaluate(() => (window as any).nav.showDetailView())).toBe(true);
    expect(await buttonState("toggle")).toEqual({ enabled: true, active: false });

    await t.page.click("#navbar .navbar-settings");
    // The settings must have become a step that can be undone before the buttons are read.
    await t.page.waitForFunction(() => (window as any).nav.canGoBack() === true);
    expect(await buttonState("settings")).toEqual({ enabled: true, active: true });
    expect(await buttonState("back")).toEqual({ enabled: true, active: false });
    // With the settings open there is no view to switch, so the toggle is disabled and shows its
    // inactive icon until Back has closed them.
    expect((await buttonState("toggle")).enabled).toBe(false);
    expect(await t.page.evaluate(() => document.querySelector("#navbar .navbar-toggle .navbar-icon-inactive") !== null)).toBe(true);

    await t.page.click("#navbar .navbar-back");
    expect(await buttonState("settings")).toEqual({ enabled: true, active: false });
    expect(await buttonState("back")).toEqual({ enabled: false, active: false });
    expect((await buttonState("toggle")).enabled).toBe(true);
    await t.close();
  });
});

describe("settings overlay", () => {
  it("slides into the content container and is removed 1000 ms after close", async () => {
    t = await openFixture();
    // time stands still between the steps, so only runFor moves it (a wide margin: a loaded
    // machine may take long before the pause, and the pause cannot go back in time)
    await t.page.clock.install({ time: 0 });
    // The clock has to be in place before the toggle below, so that the timers it starts are the
    // ones `runFor` moves.
    await t.page.clock.pauseAt(60_000);
    await t.page.evaluate(() => (window as any).nav.toggleSettings());
    const placed = await t.page.evaluate(() => {
      // Optional access turns a missing overlay into undefined fields, which fail the comparison
      // with a readable difference instead of an exception.
      const el = document.getElementById("settings-overlay");
      return { parent: el?.parentElement?.id, text: el?.textContent };
    });
    expect(placed).toEqual({ parent: "content-container", text: "Settings registry" });
    await t.page.clock.runFor(10);
    expect(await t.page.evaluate(() => document.getElementById("settings-overlay")!.classList.contains("slideInFromBottom-settingsAnimation"))).toBe(true);
    // the slide itself is a style transition that runs on the compositor's own time
    await expect
      .poll(() =>
        t.page.evaluate(() => {
          const o = document.getElementById("settings-overlay")!.getBoundingClientRect();
          const c = document.getElementById("content-container")!.getBoundingClientRect();
          // Being in the upper half is enough: in a container from 0 to 800, a top edge from 0 to
          // just under 400 passes.
          return o.top >= c.top && o.top < c.top + c.height / 2;
        }),
      )
      .toBe(true);

    await t.page.evaluate(() => (window as any).nav.toggleSettings());
    // The state changes at once, while the element stays for its way out: still there after 999
    // ms, gone with the one that makes 1000.
    expect(await t.page.evaluate(() => (window as any).nav.isSettingsActive())).toBe(false);
    await t.page.clock.runFor(999);
    expect(await t.page.evaluate(() => !!document.getElementById("settings-overlay"))).toBe(true);
    await t.page.clock.runFor(1);
    expect(await t.page.evaluate(() => !!document.getElementById("settings-overlay"))).toBe(false);
    await t.close();
  });
});

describe("worlds", () => {
  const places = () => t.page.evaluate(() => (window as any).shell.places());
  // Opens the world and makes sure that the view is parked and the label has changed, so each test
  // starts from a proven open world. It needs `t` to be set.
  const openWorld = async () => {
    await t.page.evaluate(() => (window as any).nav.openWorld((window as any).shell.world));
    expect(await places()).toEqual({ shown: false, parked: true, world: "Door" });
    expect(await t.page.evaluate(() => (window as any).shell.label())).toBe("Door");
  };

  it("opens full screen over the parked view and Back puts the view back", async () => {
    t = await openFixture();
    await openWorld();
    expect((await buttonState("toggle")).enabled).toBe(false);
    await t.page.click("#navbar .navbar-back");
    // the world leaves through its transition, which a busy machine may finish a little later
    await expect.poll(places).toEqual({ shown: true, parked: false, world: null });
    expect(await t.page.evaluate(() => (window as any).shell.label())).toBe("Home");
    expect((await buttonState("toggle")).enabled).toBe(true);
    expect(await t.page.evaluate(() => (window as any).shell.focus)).toEqual([true, false]);
    await t.close();
  });

  it("goes home after Back when the page was resized while the world was open, keeping the view", async () => {
    t = await openFixture();
    await openWorld();
    // Only marks the resize; its effect is expected later, when Back closes the world and the home
    // function runs.
    await t.page.evaluate(() => (window as any).shell.markResized());
    await t.page.click("#navbar .navbar-back");
    await t.page.waitForFunction(() => (window as any).shell.homes.length === 1);
    expect(await places()).toEqual({ shown: true, parked: false, world: null });
    await t.close();
  });

  it("closes through Home: the parked view is back before the home function runs", async () => {
    t = await openFixture();
    // Records the places at the moment the home function runs. A look from outside afterwards
    // could not tell whether the view came back before or after it.
    await t.page.evaluate(() => (window as any).nav.addHomeFunction(() => (window as any).shell.homes.push((window as any).shell.places())));
    await openWorld();
    await t.page.click("#navbar .navbar-home");
    await t.page.waitForFunction(() => (window as any).shell.homes.length === 1);
    expect(await t.page.evaluate(() => (window as any).shell.homes[0])).toEqual({ shown: true, parked: false, world: null });
    expect((await buttonState("toggle")).enabled).toBe(true);
    // Going home leaves no step behind that Back could return to.
    expect(await t.page.evaluate(() => (window as any).nav.canGoBack())).toBe(false);
    await t.close();
  });
});
