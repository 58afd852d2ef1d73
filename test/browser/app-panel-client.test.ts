import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome } from "../../sim/core/sampleHome";
import { connectFromWelcome, englishTexts, openApp, shellStarted, welcomeVisible } from "../support/app-page";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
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

/**
 * Init script: the panel's own server ("ws://localhost:8182/…") is not running; its sockets go to
 * a port nobody listens on, and their closes are counted in `window.__panelCloses`.
 */
function panelServerDown(port: number): string {
  return `(() => {
    const Native = window.WebSocket;
    window.__panelCloses = 0;
    function Routed(url, protocols) {
      const panel = /^ws:\\/\\/localhost:8182\\//.test(String(url));
      const socket = new Native(panel ? String(url).replace(/^ws:\\/\\/localhost:8182\\//, "ws://127.0.0.1:${port}/") : url, protocols);
      if (panel) socket.addEventListener("close", () => { window.__panelCloses += 1; });
      return socket;
    }
    Routed.prototype = Native.prototype;
    for (const k of ["CONNECTING", "OPEN", "CLOSING", "CLOSED"]) Routed[k] = Native[k];
    window.WebSocket = Routed;
  })();`;
}

const popupShown = (t: TestPage) => t.page.evaluate(() => !!document.querySelector("#popup"));
const panelCloses = (t: TestPage) => t.page.evaluate(() => (window as any).__panelCloses as number);

describe("a panel that is a client of a home server, on its first start with its own server down", () => {
  it("shows the welcome screen without an error popup; errors open their popup again once the user has connected", async () => {
    const t = await openApp(h, { query: "paneth=client", initScripts: [panelServerDown(await closedPort())] });
    await shellStarted(t);
    await expect.poll(() => welcomeVisible(t)).toBe(true);
    await expect.poll(() => panelCloses(t)).toBeGreaterThan(0);
    await t.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    expect(await popupShown(t)).toBe(false);

    // The configuration waits for both connections, so the welcome screen stays; the user's
    // connection attempt ends the hold.
    await connectFromWelcome(t, h.sim.address, "admin", "admin");
    await expect.poll(() => h.sim.openConnections("secure").length).toBe(1);
    await h.sim.waitForRequest("RegisterApplication");
    // The host reports the network gone: on the panel (English by default) that error opens its popup at once again.
    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(0));
    await t.page.waitForFunction((text) => document.querySelector("#popup")?.textContent?.includes(text) === true, englishTexts.connectionError.trim());
    await t.close();
  });
});
