/*
 * Drives the door module's settings pages in a real browser and checks both what they show and
 * what they send to a simulated door service. Each test goes through openRegistered, which brings
 * the app to its settings overlay with the door's menu read, then opens a page by tapping its row.
 * The harness and the door service are shared by the whole file, so their records and data are
 * reset before each test. Commands are checked as lists counted from a starting point, which makes
 * a missing, repeated or misordered one fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DoorServiceSim } from "../../sim/doorService";
import { sampleUiConfiguration } from "../../sim/core/sampleInstallation";
import { SAMPLE_DOOR_MENU } from "../../sim/sampleDoor";
import de from "../../src/lang/de/ostrel-lang.json";
import { shellStarted, storedConnection } from "../support/app-page";
import { go, SETTINGS_OVERLAY, settled, tap } from "../support/settingsMenu";
import { DOOR_VIEW } from "../support/app-modules";
import { doorWorldForFile } from "../support/fileFixtures";
import type { Harness, TestPage } from "./harness";

let h: Harness;
let door: DoorServiceSim;
doorWorldForFile((world) => ({ h, door } = world));

const ACCESS = "Quorvel.Ostrel/ostrel.settings";
const SECRET = "pw-Lk42v";
const overlay = SETTINGS_OVERLAY;

// Several tests push entries into the door's menu or rewrite them, so each test gets its own clone
// of the sample. Without it a forwarding added in one test would turn up in the tests after it.
// The view configuration is rebuilt for the same reason, since DOOR_VIEW is pushed onto it each
// time.
beforeEach(() => {
  h.sim.clearRecords();
  door.clearRecords();
  door.appValues.clear();
  door.appValues.set(ACCESS, JSON.stringify({ ip: "192.168.1.40", username: "door", password: SECRET }));
  door.configurations.clear();
  door.configurations.set(door.channelUrn("Menu"), structuredClone(SAMPLE_DOOR_MENU));
  h.sim.installation.ui.config = sampleUiConfiguration();
  h.sim.installation.changeUi((config) => config.push(structuredClone(DOOR_VIEW)));
});

/** The app with the door module on the simulated door service, its gateway registered and its menu read. */
async function openRegistered(hasTouch?: boolean): Promise<TestPage> {
  // The module's settings must be on the page before the app reads them. The ??= steps create the
  // namespaces only where they are absent, and JSON.stringify turns the address into a quoted
  // script literal.
  const settings = `(() => { const q = (window.Quorvel ??= {}); (q.Ostrel ??= {}).moduleSettings = { doorServiceUrl: ${JSON.stringify(door.address)} }; })();`;
  const t = await h.open({ path: "version.json", storage: storedConnection(h.sim.address), initScripts: [settings], hasTouch });
  await t.page.goto(`${h.sim.pageUrl}index.html`);
  await shellStarted(t);
  // The order matters: the page first pushes its configuration, then the simulated device reports
  // its connection state and announces the menu, and the page answers with a read. The settings
  // rows that the tests tap are waited for last.
  await door.waitForRequest("SetConfiguration");
  door.emitValue("Connect:ConnectionState", "3");
  door.emitConfiguration("Menu");
  await door.waitForRequest("GetConfiguration");
  // The access-data test searches the console for a SetAppValue line and for the password, so it
  // depends on this log level being set before its OK.
  await t.page.evaluate(() => (window as any).Quorvel.Log.setLevel(5));
  await tap(t, "#navbar .navbar-settings");
  await t.page.locator(`${overlay} .ostrel-settings-row-speaker`).waitFor();
  return t;
}

/**
 * Both selectors are looked up inside the overlay, so callers pass them without that prefix but
 * use the full path for later checks on the page.
 */
async function open(t: TestPage, row: string, page: string): Promise<void> {
  await go(t, `${overlay} ${row}`, `${overlay} ${page}`);
}

/**
 * Filtering by the Menu:Execute address leaves out other SetValue requests, such as the 0 and 1
 * that the access-data page sends to Connect:Connect.
 */
const menuCommands = () => door.requests("SetValue").filter((r) => r.urn === door.urn("Menu:Execute")).map((r) => r.value);
/**
 * The argument is a count of commands taken earlier in the same test. With 2 commands before and 3
 * now, slice(2) gives just the new one. A count taken before door.clearRecords() no longer fits
 * afterwards.
 */
const commandsSince = (n: number) => menuCommands().slice(n);
/** The read requests the door service received, in order. */
const reads = () => door.requests().filter((r) => r.command !== "SetValue").map((r) => r.command);
/**
 * A hint can keep its text while it is hidden, so a hidden one is reported as an empty string. One
 * comparison then covers both whether it shows and what it says. Only the inline display style is
 * looked at.
 */
const shownHint = (t: TestPage, row: string) =>
  t.page.locator(`${row} .settings-input-hint`).evaluate((e) => ((e as HTMLElement).style.display === "none" ? "" : (e.textContent ?? "")));
/**
 * The button's state is read from its class, not from a disabled attribute.
 */
const okDisabled = (t: TestPage, page: string) => t.page.locator(`${page} .settings-ok-button`).evaluate((e) => e.classList.contains("disabled"));
const texts = (t: TestPage, selector: string) => t.page.locator(selector).allInnerTexts();

describe("the door's access-data page", () => {
  it("shows the stored record, checks each field with its hint, and on OK pushes, stores and re-reads it, the password in no log", async () => {
    const t = await openRegistered();
    const page = `${overlay} .ostrel-connection-page`;
    await open(t, ".ostrel-settings-row-access", ".ostrel-connection-page");
    expect(await t.page.locator(`${page} .settings-title`).innerText()).toBe(de["settingsConfig.connection.label"]);
    expect(await t.page.locator(`${page} .ostrel-input-ip input`).inputValue()).toBe("192.168.1.40");
    expect(await t.page.locator(`${page} .ostrel-input-password input`).getAttribute("type")).toBe("password");

    // The refused texts cover a part above 255, a leading zero, five parts, words before an
    // address and an empty field. The last one is accepted despite its outer spaces, and it is the
    // address that OK later sends as 10.0.0.255. Being last, it also leaves the field valid for
    // the username check.
    for (const [text, valid] of [
      ["192.168.0.256", false],
      ["010.0.0.1", false],
      ["1.2.3.4.5", false],
      ["gate 10.0.0.5", false],
      ["", false],
      [" 10.0.0.255 ", true],
    ] as const) {
      await t.page.locator(`${page} .ostrel-input-ip input`).fill(text);
      expect(await shownHint(t, `${page} .ostrel-input-ip`), text).toBe(valid ? "" : de["settingsConfig.connection.ipInvalidFormatMsg"]);
      expect(await okDisabled(t, page), text).toBe(!valid);
    }
    // The address is valid at this point, so the disabled OK button can be put down to the empty
    // username alone.
    await t.page.locator(`${page} .ostrel-input-username input`).fill("");
    expect(await shownHint(t, `${page} .ostrel-input-username`)).toBe(de["settingsConfig.connection.usernameEmptyMsg"]);
    expect(await okDisabled(t, page)).toBe(true);
    await t.page.locator(`${page} .ostrel-input-username input`).fill("porter");

    // Clearing here makes the first recorded request the first one that OK causes, which the check
    // of the exact order relies on.
    door.clearRecords();
    await tap(t, `${page} .settings-ok-button`);
    await door.waitForRequest("SetValue", (r) => r.urn === door.urn("Connect:Connect") && r.value === "1");
    // Each request becomes a short label: a SetValue with its value, an app-value request with its
    // key, and the others with their command alone.
    const sent = door.requests().map((r) => (r.command === "SetValue" ? `SetValue ${r.value}` : r.command === "GetAppValue" || r.command === "SetAppValue" ? `${r.command} ${r.key}` : r.command));
    // The new data is pushed between a 0 and a 1 on the connection, with storing and re-reading in
    // the middle. The wait above ends at that 1, the sixth request, and the slice ignores whatever
    // follows. The requests carry the key as ostrel.settings, while the simulated store files it
    // under the longer ACCESS key.
    expect(sent.slice(0, 6)).toEqual(["SetConfiguration", "SetValue 0", "SetAppValue ostrel.settings", "GetAppValue ostrel.settings", "GetConfiguration", "SetValue 1"]);
    expect(door.requests("SetConfiguration")[0].object.metadata.map((m: any) => m.value)).toEqual(["10.0.0.255", "porter", SECRET]);
    expect(JSON.parse(door.appValues.get(ACCESS)!)).toEqual({ ip: "10.0.0.255", username: "porter", password: SECRET });
    await settled(t, `${overlay} .ostrel-settings-row-access`);
    // This has to hold for the next check to mean something: the write was logged, so the missing
    // password is not just the result of an empty log.
    expect(t.consoleTexts().some((line) => line.includes("SetAppValue"))).toBe(true);
    expect(t.consoleTexts().filter((line) => line.includes(SECRET))).toEqual([]);
    expect((await t.localStorage()).offlineLog ?? "").not.toContain(SECRET);
    // textContent does not include the values of input fields, so this looks for the password in
    // text drawn on the page.
    expect(await t.page.evaluate((s) => (document.body.textContent ?? "").includes(s), SECRET)).toBe(false);
    await t.close();
  });

  it("re-reads the stored record twice after Cancel and drops the edits", async () => {
    const t = await openRegistered();
    const page = `${overlay} .ostrel-connection-page`;
    await open(t, ".ostrel-settings-row-access", ".ostrel-connection-page");
    await t.page.locator(`${page} .ostrel-input-username input`).fill("someone");
    door.clearRecords();
    await tap(t, `${page} .settings-cancel-button`);
    await settled(t, `${overlay} .ostrel-settings-row-access`);
    // Each of the two rounds ends with GetConfiguration, so waiting for the second one means that
    // both rounds are complete before the list is compared.
    await expect.poll(() => door.requests("GetConfiguration").length).toBe(2);
    // Reads only: what the page writes (a key's state, say) may pass by at any time.
    expect(reads()).toEqual(["GetAppValue", "GetConfiguration", "GetAppValue", "GetConfiguration"]);
    await open(t, ".ostrel-settings-row-access", ".ostrel-connection-page");
    expect(await t.page.locator(`${page} .ostrel-input-username input`).inputValue()).toBe("door");
    await t.close();
  });
});

describe("the door pages' look", () => {
  it("draws like the other settings pages: 56 px rows with the shared chevron, OK in the accent colour, and an empty field marked only once left", async () => {
    // Without a stored record the username field starts empty, which the last part of this test
    // needs.
    door.appValues.delete(ACCESS);
    const t = await openRegistered();
    const look = await t.page.evaluate((sel) => {
      const rows = [...document.querySelectorAll(`${sel} .ostrel-settings-row`)];
      const arrow = document.querySelector(`${sel} .ostrel-settings-row-access .ostrel-row-arrow`)!;
      return { heights: rows.map((r) => Math.round(r.getBoundingClientRect().height)), arrow: getComputedStyle(arrow).maskImage, width: Math.round(arrow.getBoundingClientRect().width) };
    }, overlay);
    expect(look.heights.length).toBeGreaterThan(3);
    // Inside this loop h is a row's height and hides the harness variable of the same name. Taller
    // rows pass as well, since 56 is only the lower bound.
    for (const h of look.heights) expect(h).toBeGreaterThanOrEqual(56);
    expect(look.arrow).toMatch(/^url\(/);
    expect(look.width).toBe(24);

    const page = `${overlay} .ostrel-connection-page`;
    await open(t, ".ostrel-settings-row-access", ".ostrel-connection-page");
    // A computed border colour comes back in resolved form, while the theme colours are CSS
    // variables. Setting each variable on a probe element gives it the same form, so the strings
    // can be compared. The probe has to be in the document for its style to be computed, and it is
    // removed afterwards.
    const colours = (sel: string) =>
      t.page.evaluate((s) => {
        const probe = document.createElement("div");
        document.body.appendChild(probe);
        const of = (v: string) => {
          probe.style.color = v;
          return getComputedStyle(probe).color;
        };
        const out = { border: getComputedStyle(document.querySelector(s)!).borderTopColor, danger: of("var(--q-danger)"), accent: of("var(--q-accent)") };
        probe.remove();
        return out;
      }, sel);
    const field = `${page} .ostrel-input-username .settings-input`;
    // The field is already empty here and not yet marked, which shows that emptiness alone does
    // not colour it.
    const before = await colours(field);
    expect(before.border).not.toBe(before.danger);
    expect((await colours(`${page} .settings-ok-button`)).border).toBe(before.accent);
    // Focusing the field and then the password field makes the first one lose focus, and that is
    // what brings the mark. The colour is polled because it need not change at once.
    await t.page.focus(field);
    await t.page.focus(`${page} .ostrel-input-password .settings-input`);
    await expect.poll(async () => (await colours(field)).border).toBe(before.danger);
    await t.close();
  });
});

describe("the door's volume pages", () => {
  it("send the value when the slider is let go, with the track filled up to it, and re-read the menu on OK", async () => {
    const t = await openRegistered();
    const page = `${overlay} .ostrel-slider-page`;
    await open(t, ".ostrel-settings-row-speaker", ".ostrel-slider-page");
    expect(await t.page.locator(`${page} .settings-title`).innerText()).toBe(de["settingsConfig.audio.speaker.label"]);
    expect(await t.page.locator(`${page} .ostrel-slider-info`).innerText()).toBe(de["settingsConfig.audio.speaker.infoText"]);
    const input = t.page.locator(`${page} .ostrel-slider-input`);
    expect(await input.inputValue()).toBe("60");
    // The slider runs from 10 to 100, as the clicks at its two ends show. For 60 the filled share
    // is (60 - 10) / (100 - 10) = 0.5556, so 55.56% and not 60%.
    expect(await input.evaluate((e) => (e as HTMLElement).style.background)).toContain("55.56%");
    const before = menuCommands().length;
    // The two clicks below send two volumes, and each should lead to one more menu read, hence the
    // later check for this count plus 2.
    const menuReads = door.requests("GetConfiguration").length;
    const box = (await input.boundingBox())!;
    // Two pixels inside the edge still hits the input and is close enough to the end to give 100.
    // The click near the left edge gives 10 in the same way.
    await t.page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await expect.poll(() => commandsSince(before)).toEqual(["Audio:SpeakerVolume:100"]);
    expect(await input.evaluate((e) => (e as HTMLElement).style.background)).toContain("100%");
    // Only the input's moves set the value; nothing more leaves until the next release.
    await t.page.mouse.click(box.x + 2, box.y + box.height / 2);
    await expect.poll(() => commandsSince(before)).toEqual(["Audio:SpeakerVolume:100", "Audio:SpeakerVolume:10"]);
    // The device announces each new volume, and the menu is read again.
    await expect.poll(() => door.requests("GetConfiguration").length).toBe(menuReads + 2);
    door.clearRecords();
    await tap(t, `${page} .settings-ok-button`);
    await settled(t, `${overlay} .ostrel-settings-row-speaker`);
    // OK reads again and sends no volume a second time.
    // The device's late announcements of the new volumes may still bring menu reads before OK's own.
    const afterOk = reads();
    // Cutting the list at the first GetAppValue drops menu reads that came before OK's own. If
    // there were no GetAppValue, indexOf would give -1 and the slice would keep one entry at most,
    // so the check would still fail.
    expect(afterOk.slice(afterOk.indexOf("GetAppValue"))).toEqual(["GetAppValue", "GetConfiguration"]);
    expect(menuCommands()).toEqual([]);
    await t.close();
  });

  it("on a touch screen with a mouse send at the let-go of a finger's drag and at the mouse's click after it", async () => {
    const t = await openRegistered(true);
    await open(t, ".ostrel-settings-row-speaker", ".ostrel-slider-page");
    const input = t.page.locator(`${overlay} .ostrel-slider-page .ostrel-slider-input`);
    const box = (await input.boundingBox())!;
    const y = box.y + box.height / 2;
    const before = menuCommands().length;
    // A finger drags the slider to its right end and lets go (no click follows a drag).
    const cdp = await t.page.context().newCDPSession(t.page);
    // Playwright's own touchscreen offers taps only, so the drag is sent as raw touch events
    // through the DevTools protocol. It begins in the middle of the slider.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x + box.width / 2, y, id: 0 }] });
    for (let step = 1; step <= 5; step++) {
      // Each step covers a fifth of the way from the middle to two pixels before the right edge.
      // At step 5 the finger is at box.x + box.width - 2, the same place the mouse click uses for
      // 100.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: box.x + box.width / 2 + ((box.width / 2 - 2) * step) / 5, y, id: 0 }] });
    }
    // The list is empty because no finger remains on the screen at the end of the touch.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => commandsSince(before)).toEqual(["Audio:SpeakerVolume:100"]);
    // The mouse's click after it sends as well.
    await t.page.mouse.click(box.x + 2, y);
    await expect.poll(() => commandsSince(before)).toEqual(["Audio:SpeakerVolume:100", "Audio:SpeakerVolume:10"]);
    await t.close();
  });

  it("plays the first door call's ring tone after a new ring-tone volume", async () => {
    const t = await openRegistered();
    await open(t, ".ostrel-settings-row-ringtonevolume", ".ostrel-slider-page");
    const input = t.page.locator(`${overlay} .ostrel-slider-page .ostrel-slider-input`);
    expect(await input.inputValue()).toBe("40");
    const before = menuCommands().length;
    const box = (await input.boundingBox())!;
    await t.page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    // The volume goes out before the tone, so the tone is heard at the new setting. Tone 1 is the
    // one the melody page lists as Gong.
    await expect.poll(() => commandsSince(before)).toEqual(["Audio:RingtoneVolume:100", "RingTones:1"]);
    await t.close();
  });
});

describe("the door's ring-tone melody pages", () => {
  it("list the melodies in natural order, play each new choice once and assign it on OK", async () => {
    const t = await openRegistered();
    await open(t, ".ostrel-settings-row-ringtones", ".ostrel-ringtone-melody-page");
    expect(await texts(t, `${overlay} .ostrel-calls-kind-row`)).toEqual([de["settingsConfig.doorStations.label"], de.menuConfigInternalDoorCall]);
    await open(t, `.ostrel-calls-kind-row:has-text("${de["settingsConfig.doorStations.label"]}")`, ".ostrel-calls-page");
    expect(await t.page.locator(`${overlay} .ostrel-calls-page .settings-title`).innerText()).toBe(`${de["settingsConfig.doorStations.label"]} ${de["settingsConfig.doorCalls.label"]}`);
    expect(await texts(t, `${overlay} .ostrel-call-row`)).toEqual(["Front door", "Garden gate"]);
    await open(t, '.ostrel-call-row:has-text("Garden gate")', ".ostrel-ringtone-page");
    const page = `${overlay} .ostrel-ringtone-page`;
    expect(await t.page.locator(`${page} .settings-title`).innerText()).toBe(de["settingsConfig.doorCalls.title"]);
    // Numbers inside names count as numbers here: Melody 2 comes before Melody 10, where a plain
    // string sort would put Melody 10 first.
    expect(await texts(t, `${page} .ostrel-ringtone-row`)).toEqual(["Bells", "Gong", "Melody 2", "Melody 10"]);
    expect(await t.page.locator(`${page} .settings-radio:checked`).getAttribute("value")).toBe("4");

    const before = menuCommands().length;
    const checkedTone = () => t.page.locator(`${page} .settings-radio:checked`).getAttribute("value");
    await tap(t, `${page} .ostrel-ringtone-row:has-text("Bells")`);
    // Waiting until Bells is checked makes the next tap on it a true repeat of the current choice.
    await expect.poll(checkedTone).toBe("2");
    // The same melody again plays nothing; a press on a radio button chooses as its row does.
    await tap(t, `${page} .ostrel-ringtone-row:has-text("Bells")`);
    await tap(t, `${page} .ostrel-ringtone-row:has-text("Gong") .settings-radio`);
    await expect.poll(checkedTone).toBe("1");
    // Three taps give two commands, because the repeated Bells adds none. Bells is tone 2 and Gong
    // is tone 1.
    await expect.poll(() => commandsSince(before)).toEqual(["RingTones:2", "RingTones:1"]);
    await tap(t, `${page} .settings-ok-button`);
    // Playing and assigning are separate commands. Up to OK only RingTones commands were sent, and
    // now tone 1 is assigned to Ringtone_2, the Garden gate call.
    await expect.poll(() => commandsSince(before)).toEqual(["RingTones:2", "RingTones:1", "DoorCalls:Ringtone_2:1"]);
    await settled(t, `${overlay} .ostrel-call-row`);
    // The device took the assignment into its menu and announced it.
    await expect.poll(() => door.requests("GetConfiguration").length).toBeGreaterThan(1);
    // Opening the page again shows where its choice comes from: tone 4 was checked at first, and
    // tone 1 now.
    await open(t, '.ostrel-call-row:has-text("Garden gate")', ".ostrel-ringtone-page");
    expect(await t.page.locator(`${page} .settings-radio:checked`).getAttribute("value")).toBe("1");
    await t.close();
  });

  it("assign an internal call's melody with its own command; leaving without OK sends nothing", async () => {
    const t = await openRegistered();
    await open(t, ".ostrel-settings-row-ringtones", ".ostrel-ringtone-melody-page");
    await open(t, `.ostrel-calls-kind-row:has-text("${de.menuConfigInternalDoorCall}")`, ".ostrel-calls-page");
    await open(t, '.ostrel-call-row:has-text("Kitchen")', ".ostrel-ringtone-page");
    const page = `${overlay} .ostrel-ringtone-page`;
    const before = menuCommands().length;
    await tap(t, `${page} .ostrel-ringtone-row:has-text("Melody 10")`);
    await expect.poll(() => commandsSince(before)).toEqual(["RingTones:3"]);
    // Going back through the app's navigation leaves the page without touching OK or Cancel.
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await settled(t, `${overlay} .ostrel-call-row`);
    // Melody 10 was played as tone 3, but no InternalCalls command followed, so the choice was
    // never assigned.
    expect(commandsSince(before)).toEqual(["RingTones:3"]);
    await tap(t, `${overlay} .ostrel-call-row:has-text("Kitchen")`);
    await settled(t, page);
    await tap(t, `${page} .ostrel-ringtone-row:has-text("Bells")`);
    await tap(t, `${page} .settings-ok-button`);
    // The internal call is assigned through InternalCalls, where the Garden gate door call used
    // DoorCalls. Ringtone_1 is the Kitchen call and 2 is Bells.
    await expect.poll(() => commandsSince(before)).toEqual(["RingTones:3", "RingTones:2", "InternalCalls:Ringtone_1:2"]);
    await t.close();
  });
});

describe("the door's station and camera lists", () => {
  it("send one command per tap and show the device's names as text", async () => {
    // The entry is added before the app opens so that the first menu read already contains it. Its
    // name holds markup, which must appear letter for letter and create no b element in the row.
    door.configurations.get(door.channelUrn("Menu"))!.push({ set: "DoorStations", key: "3", value: "<b>Back</b> door" });
    const t = await openRegistered();
    await open(t, ".ostrel-settings-row-doorstations", ".ostrel-list-page");
    expect(await texts(t, `${overlay} .ostrel-selectable-row`)).toEqual(["Front door", "Garden gate", "<b>Back</b> door"]);
    expect(await t.page.locator(`${overlay} .ostrel-selectable-row b`).count()).toBe(0);
    const before = menuCommands().length;
    await tap(t, `${overlay} .ostrel-selectable-row:has-text("Garden gate")`);
    await expect.poll(() => commandsSince(before)).toEqual(["DoorStations:2:Garden gate"]);
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await open(t, ".ostrel-settings-row-homestations", ".ostrel-list-page");
    expect(await t.page.locator(`${overlay} .ostrel-list-page .settings-title`).innerText()).toBe(de.menuConfigInternalDoorCall);
    await tap(t, `${overlay} .ostrel-selectable-row:has-text("Kitchen")`);
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await open(t, ".ostrel-settings-row-cameras", ".ostrel-list-page");
    await tap(t, `${overlay} .ostrel-selectable-row:has-text("Garden gate")`);
    // The starting count is taken once, before the first tap, so the list grows across the three
    // pages. An extra command from any of them would show up here. The same name, Garden gate, is
    // sent under DoorStations or Cameras depending on the page it was tapped on.
    await expect.poll(() => commandsSince(before)).toEqual(["DoorStations:2:Garden gate", "HomeStations:1:Kitchen", "Cameras:2:Garden gate"]);
    await t.close();
  });
});

describe("the automatic door opener", () => {
  it("switches from its row, and the status bar shows it once the device's menu says so", async () => {
    const t = await openRegistered();
    const icon = t.page.locator("#statusbar .status-automatic-door-open-icon");
    expect(await icon.count()).toBe(0);
    const before = menuCommands().length;
    await tap(t, `${overlay} .ostrel-settings-row-dooropener .settings-toggle`);
    // The same toggle sends On and then Off, so the second command depends on the state that the
    // first one brought about. Waiting for the icon before the second tap makes sure that state
    // has arrived.
    await expect.poll(() => commandsSince(before)).toEqual(["DoorOpenerAutomatic:Status:On"]);
    await icon.waitFor();
    await tap(t, `${overlay} .ostrel-settings-row-dooropener .settings-toggle`);
    await expect.poll(() => commandsSince(before)).toEqual(["DoorOpenerAutomatic:Status:On", "DoorOpenerAutomatic:Status:Off"]);
    await icon.waitFor({ state: "detached" });
    await t.close();
  });
});

describe("call forwarding", () => {
  const page = `${overlay} .ostrel-forwarding-page`;
  // Returns the row text of each checked radio button on the page, so a choice left checked in a
  // second group would show as an extra entry. With nothing checked the list is empty.
  const checked = (t: TestPage) => t.page.locator(`${page} .settings-radio:checked`).evaluateAll((els) => els.map((e) => (e.closest(".settings-row")?.textContent ?? "").trim()));

  it("sends the changes in one command on OK, with the status-bar icon while a forwarding is on", async () => {
    // This forwarding has an empty target list, which gives the page a group with a heading and no
    // rows to choose from.
    door.configurations.get(door.channelUrn("Menu"))!.push({ set: "Forwardings", key: "Forwarding_2", value: JSON.stringify({ id: "12", name: "Nowhere", active: "0", fid: "", forwardings: [] }) });
    const t = await openRegistered();
    const icon = t.page.locator("#statusbar .status-forward-icon");
    await open(t, ".ostrel-settings-row-forward", ".ostrel-forwarding-page");
    expect(await t.page.locator(`${page} .settings-title`).innerText()).toBe(de.menuConfigCallForwardTitle);
    expect(await texts(t, `${page} .settings-group-header-text`)).toEqual(["Front door calls", "Nowhere"]);
    // The forwarding without targets shows its heading only.
    expect(await texts(t, `${page} .settings-radio-row`)).toEqual([de.menuConfigOneCallForwardRowText, "Mobile phone", "Office"]);
    expect(await checked(t)).toEqual([de.menuConfigOneCallForwardRowText]);

    await tap(t, `${page} .settings-radio-row:has-text("Office")`);
    await expect.poll(() => checked(t)).toEqual(["Office"]);
    // Cancel drops the choice.
    await tap(t, `${page} .settings-cancel-button`);
    await settled(t, `${overlay} .ostrel-settings-row-forward`);
    await open(t, ".ostrel-settings-row-forward", ".ostrel-forwarding-page");
    expect(await checked(t)).toEqual([de.menuConfigOneCallForwardRowText]);

    const before = menuCommands().length;
    await tap(t, `${page} .settings-radio-row:has-text("Mobile phone")`);
    await expect.poll(() => checked(t)).toEqual(["Mobile phone"]);
    await tap(t, `${page} .settings-ok-button`);
    // The command holds an array with one entry, for the forwarding whose choice was changed. The
    // one without targets adds nothing to it.
    await expect.poll(() => commandsSince(before)).toEqual(['Forwardings:[{"active":"1","fid":"21","bid":"11"}]']);
    await icon.waitFor();
    await settled(t, `${overlay} .ostrel-settings-row-forward`);
    await open(t, ".ostrel-settings-row-forward", ".ostrel-forwarding-page");
    expect(await checked(t)).toEqual(["Mobile phone"]);

    // Leaving the page drops a choice; OK without a change sends the empty list.
    await tap(t, `${page} .settings-radio-row:has-text("${de.menuConfigOneCallForwardRowText}")`);
    await expect.poll(() => checked(t)).toEqual([de.menuConfigOneCallForwardRowText]);
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await settled(t, `${overlay} .ostrel-settings-row-forward`);
    await open(t, ".ostrel-settings-row-forward", ".ostrel-forwarding-page");
    expect(await checked(t)).toEqual(["Mobile phone"]);
    await tap(t, `${page} .settings-ok-button`);
    // OK sends a command even when nothing was changed. The list still begins with the earlier
    // command because the starting count is the one taken before it.
    await expect.poll(() => commandsSince(before)).toEqual(['Forwardings:[{"active":"1","fid":"21","bid":"11"}]', "Forwardings:[]"]);

    // Switched off by the device: the icon goes.
    const menu = door.configurations.get(door.channelUrn("Menu"))!;
    // The entry's value is itself a JSON string, so it is parsed, given the new active flag and
    // written back with its other fields kept. This alters the test's own clone of the menu, and
    // the announcement after it is what tells the page to read again.
    const entry = menu.find((p) => p.key === "Forwarding_1")!;
    entry.value = JSON.stringify({ ...JSON.parse(entry.value), active: "0" });
    door.emitConfiguration("Menu");
    await icon.waitFor({ state: "detached" });
    await t.close();
  });
});
