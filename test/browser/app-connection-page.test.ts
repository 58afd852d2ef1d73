import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome } from "../../sim/core/sampleHome";
import { browserTexts, loginToken, openApp, shellStarted, socketsAsked, storedConnection, welcomeVisible } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome(), users: { admin: "admin" } });
});
afterAll(async () => {
  await h?.close();
});

/** A loopback port on which nothing listens. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function press(t: TestPage, selector: string): Promise<void> {
  const held = await new PressDriver(t.page, "mouse").down(selector);
  await held.release();
}

/** Waits until the page holding `selector` has slid in and takes input. */
async function slidIn(t: TestPage, selector: string): Promise<void> {
  await t.page.waitForFunction((sel) => {
    const page = document.querySelector(sel)?.closest(".menuPage") as HTMLElement | null;
    return !!page && page.style.left === "" && page.style.pointerEvents === "";
  }, selector);
}

const serverPage = "#settings-overlay .settings-server-page";
const rowNamed = (text: string) => `#settings-overlay .settings-row:has(.settings-row-text:text-is("${text}"))`;

/** The address row's hint as shown; empty while it is hidden. */
const addressHint = (t: TestPage) =>
  t.page.evaluate((sel) => {
    const hint = document.querySelector<HTMLElement>(`${sel} .server-url-input .settings-input-hint`);
    return hint && hint.offsetParent !== null ? (hint.textContent ?? "").trim() : "";
  }, serverPage);

const waitingOverlayShown = (t: TestPage) => t.page.locator("#overlay .quorvel-overlay").isVisible();

describe("the server connection page of the settings, while connected", () => {
  // A plain browser's socket tells a refused login from an address that does not answer by
  // nothing but a close (code 1006): both show the same connection error.
  it.each([
    ["a refused login", async () => ({ address: h.sim.address, password: "wrong" })],
    ["an address nobody answers at", async () => ({ address: `127.0.0.1:${await closedPort()}`, password: "admin" })],
  ])("connects with the data entered at OK and shows %s on the page as the connection error", async (_case, entered) => {
    const { address, password } = await entered();
    const t = await openApp(h, { storage: storedConnection(h.sim.address) });
    await shellStarted(t);
    await t.page.waitForSelector("#content .tile");
    await press(t, "#navbar .navbar-settings");
    await press(t, rowNamed(browserTexts.menuConfigSystem));
    // The System page takes presses once it has slid in.
    await expect
      .poll(() =>
        t.page.locator(rowNamed(browserTexts.menuConfigRowTextServerVantor)).evaluate((row) => {
          const page = row.closest(".menuPage") as HTMLElement | null;
          return !!page && page.style.left === "" && page.style.pointerEvents === "";
        }),
      )
      .toBe(true);
    await press(t, rowNamed(browserTexts.menuConfigRowTextServerVantor));
    await slidIn(t, serverPage);
    // The page offers the demo beside the connection data; until it is started, OK connects.
    expect(await t.page.locator(`${serverPage} .start-demo-row`).count()).toBe(1);

    await t.page.fill(`${serverPage} .server-url-input input`, address);
    await t.page.fill(`${serverPage} .server-password-input input`, password);
    const asked = (await socketsAsked(t)).length;
    await press(t, `${serverPage} .settings-ok-button`);
    await expect.poll(async () => (await socketsAsked(t)).slice(asked)).toContain(`wss://${address}/qelso/api?${loginToken("admin", password)}`);
    await expect.poll(() => addressHint(t)).toBe(browserTexts.connectionError.trim());
    await expect.poll(() => waitingOverlayShown(t)).toBe(false);
    // The page stays open for another try.
    expect(await t.page.locator(serverPage).isVisible()).toBe(true);
    await t.close();
  });
});

describe("the welcome screen of a page without the demo connection", () => {
  it("offers the connection and the licence, but no demo", async () => {
    // The page's host has taken the demo connection's name: the app's own is not published.
    const t = await openApp(h, { initScripts: ["window.Quorvel = { Demo: { DemoQelsoConnectionWrapper: false } };"] });
    await shellStarted(t);
    await expect.poll(() => welcomeVisible(t)).toBe(true);
    await t.page.waitForSelector("#wizard-overlay .welcome-connection-row");
    expect(await t.page.locator("#wizard-overlay .welcome-license-row").count()).toBe(1);
    expect(await t.page.locator("#wizard-overlay .welcome-demo-row").count()).toBe(0);
    expect(await t.page.locator("#wizard-overlay .settings-group-header-text", { hasText: browserTexts.menuConfigDemoMode }).count()).toBe(0);
    expect((await t.page.locator("#wizard-overlay .welcome-message-text").innerText()).trim()).toBe(browserTexts.welcomeTextVantorWithoutDemo);
    await t.close();
  });
});
