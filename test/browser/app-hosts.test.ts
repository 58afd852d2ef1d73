/**
 * The whole app in the phone and tablet hosts: the iOS app (its script message handlers, which
 * read the packaged files, carry the server socket and format dates) and the Android app (its host
 * object), each against the simulated server with the sample home.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome, sampleSwitchPoint } from "../../sim/core/sampleHome";
import { connectFromWelcome, DEMO_PASSWORD, DEMO_USER, englishTexts, openApp, shellStarted, socketsAsked, welcomeVisible } from "../support/app-page";
import { pageErrors, uncaughtErrors, uncaughtRecorder } from "../support/reliability";
import { type Harness, type PageOptions, startHarness, type TestPage } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

const PHONE = { width: 390, height: 844 };
const SWITCHES = [
  { name: "Ceiling light", view: 201 },
  { name: "Worktop light", view: 203 },
  { name: "Coffee machine", view: 204 },
];

/** Whether each switch tile shows "on", by name. */
function tileStates(t: TestPage): Promise<Record<string, boolean | null>> {
  return t.page.evaluate(
    (names) =>
      Object.fromEntries(
        names.map((name) => {
          const tile = Array.from(document.querySelectorAll("#content .tile")).find((e) => e.querySelector(".tile-name")?.textContent === name);
          return [name, tile ? !!tile.querySelector(".toggle-base")?.classList.contains("checked") : null];
        }),
      ),
    SWITCHES.map((s) => s.name),
  );
}

const serverStates = () => Object.fromEntries(SWITCHES.map((s) => [s.name, h.sim.installation.point(sampleSwitchPoint(s.view))?.value === "1"]));

const HOSTS: Array<[string, PageOptions, (t: TestPage) => Promise<void>]> = [
  [
    "the iOS app",
    // The iOS host puts its debug flag, system version and app version into the page address.
    { host: "ios", hostOptions: { iosAnswers: true }, query: "isDebug=false&iOSVersion=17.4&version=3.2.1" },
    async (t) => {
      // The server link runs over the host's native socket; the page opens none of its own.
      const connects = (await t.host.posts("wsconnect")).map((p) => String(p.message));
      expect(connects.length).toBeGreaterThan(0);
      expect(connects.every((url) => url.startsWith(`wss://${h.sim.address}/qelso/api?`))).toBe(true);
      expect(await socketsAsked(t)).toEqual([]);
      expect((await t.host.posts("language")).map((p) => p.message)).toContain("lang/en/quorvel-app.json");
    },
  ],
  [
    "the Android app",
    { host: "android", hostOptions: { android: { getLanguage: "en", getFormattedDateTime: JSON.stringify({ date: "01.01.2027", time: "10:42" }) } } },
    async (t) => {
      expect((await socketsAsked(t)).every((url) => url.startsWith(`wss://${h.sim.address}/qelso/api?`))).toBe(true);
      expect(await t.host.calls("getLanguage")).not.toEqual([]);
    },
  ],
];

describe("the app in its phone hosts", () => {
  it.each(HOSTS)("in %s connects from the welcome screen, shows the home's tiles with the server's values, and connects at once after a reload", async (_name, options, throughHost) => {
    const t = await openApp(h, { ...options, viewport: PHONE, initScripts: [uncaughtRecorder] });
    const errors = pageErrors(t.page);
    await shellStarted(t);
    await expect.poll(() => welcomeVisible(t)).toBe(true);
    // The host's language, English, in the welcome screen.
    expect(await t.page.textContent("#wizard-title")).toBe(englishTexts.welcomeWizardBrandRowTextVantor);
    await connectFromWelcome(t, h.sim.address, DEMO_USER, DEMO_PASSWORD);
    await expect.poll(() => welcomeVisible(t)).toBe(false);
    await expect.poll(() => tileStates(t)).toEqual(serverStates());
    await throughHost(t);

    // A tap writes through the host's link and the tile follows the server.
    const before = h.sim.requests("SetValue").length;
    const expected = !serverStates()["Worktop light"];
    await untilOnScreen(t.page, '#content .tile:has(.tile-name:text-is("Worktop light")) .toggle-swipeable');
    await t.page.locator('#content .tile:has(.tile-name:text-is("Worktop light")) .toggle-swipeable').click();
    await expect.poll(() => h.sim.requests("SetValue").length).toBe(before + 1);
    await expect.poll(async () => (await tileStates(t))["Worktop light"]).toBe(expected);

    // The connection was stored: the next start goes straight to the home view.
    await t.page.reload();
    await shellStarted(t);
    await expect.poll(() => tileStates(t)).toEqual(serverStates());
    expect(await welcomeVisible(t)).toBe(false);
    expect(await uncaughtErrors(t)).toEqual([]);
    expect(errors).toEqual([]);
    await t.close();
  });
});
