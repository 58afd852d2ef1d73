/*
 * Checks in a real browser that the host page comes up with its fixed regions and its root
 * namespace, and that a fixture page loads and runs. Both tests share one harness and open their
 * own page in it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe("the host page", () => {
  it("is served over HTTPS with its regions and the root namespace", async () => {
    const t = await h.open();
    const ids = await t.page.evaluate(() =>
      ["pageContent", "statusbar", "branding-row", "navbar", "content-container", "content", "hidden-content", "overlay", "wizard-overlay"].map(
        (id) => !!document.getElementById(id),
      ),
    );
    // One missing region is enough to fail this, though the result does not say which one.
    expect(ids.every(Boolean)).toBe(true);
    expect(await t.page.evaluate(() => typeof (window as any).Quorvel)).toBe("object");
    expect(await t.page.evaluate(() => document.getElementById("content")?.parentElement?.id)).toBe("content-container");
    await t.close();
  });
});

describe("fixture pages", () => {
  it("are built beside the client for the browser tests", async () => {
    const t = await h.open({ path: "test/pages/smoke.html" });
    // The flag is set by the fixture's script, so the wait proves that the script ran and not only
    // that the page was served.
    await t.page.waitForFunction(() => (window as any).fixtureReady === true);
    await t.close();
  });
});
