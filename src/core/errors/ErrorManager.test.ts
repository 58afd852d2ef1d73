/*
 * Tests how open, close and error notices, mostly sent through a ConnectionListener, reach the
 * error lists, the alert icon of the status bar and the popup. A notice that raises an error lists
 * an entry under a connection key and shows the icon; on the panel the warning also opens at once,
 * while on a phone it waits for a tap on the icon. An open notice marks the app online and removes
 * the entry of its own key, and the icon goes out when no connection entry is left.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeClock, recordingStatusBar } from "../../../test/support/fakes/statusBar";
import { StatusBar } from "../status/StatusBar";
import { ConnectionListener } from "./ConnectionListener";
import { CONFIGURATION_ERROR_TEXT, ErrorManager, ErrorTypes } from "./ErrorManager";
import { spyOnLog } from "../../../test/support/logSpy";
import { RecordingPopup } from "../../../test/support/fakes/popup";

const APP_TEXT = "No connection to Quorvel Vantor. Please check the entered data.";
const DOOR_TEXT = "Connection to the door communication lost.";
/**
 * Code 1006 is what a browser reports when a socket ended without a close frame, and 1000 is a
 * regular close. Of the codes tried here (1000, 1001 and 1006) only 1006 raises an error.
 */
const abnormal = { type: "close", code: 1006 };
const normal = { type: "close", code: 1000 };

/**
 * The flag goes to both the status bar and the manager, so the two agree on whether they run on
 * the panel (true) or a phone (false). The listener uses the key registered just before it, so its
 * notices find their own record and text.
 */
function setup(openPopUpOnError: boolean) {
  const popup = new RecordingPopup();
  const bar = new StatusBar(fakeClock(), { onPaneth: openPopUpOnError, doorOnly: false, popup });
  const errors = new ErrorManager(bar, popup, openPopUpOnError);
  errors.registerConnection({ key: "app", i18n: { connectionError: APP_TEXT } });
  const app = new ConnectionListener(errors, "app");
  return { popup, bar, errors, app };
}

/**
 * Compared with toMatchObject, so a popup may carry further options without failing the tests.
 */
const warning = { icon: "warning", cancel: { visible: false }, ok: { visible: true, label: "ok" } };

describe("an abnormal close of the server connection", () => {
  it("on a phone shows only the alert icon; a tap opens the warning with ok and no Cancel", () => {
    const { popup, bar, app } = setup(false);
    app.onClose(abnormal);
    expect(bar.errorIcon.show()).toBe(true);
    expect(popup.shown).toHaveLength(0);
    bar.errorIcon.click();
    expect(popup.shown).toHaveLength(1);
    expect(popup.shown[0]).toMatchObject({ message: APP_TEXT, callback: undefined, options: warning });
    // The popup carries the listed entries as its caller data, next to the text made from them.
    expect(popup.getCallerData()).toEqual([{ key: "app", message: APP_TEXT }]);
  });

  it("on the panel opens the warning at once; a second close adds no entry and opens no second popup", () => {
    const { popup, bar, errors, app } = setup(true);
    app.onClose(abnormal);
    expect([bar.errorIcon.show(), popup.shown.length]).toEqual([true, 1]);
    app.onClose(abnormal);
    app.onError({ type: "error" });
    // The key is already listed, so neither the second close nor the error notice adds anything.
    // The empty queue matters as well: a second warning could otherwise be waiting unseen behind
    // the open one.
    expect([popup.shown.length, popup.queue.length]).toEqual([1, 0]);
    expect(errors.errorsOf(ErrorTypes.connectionError)).toHaveLength(1);
  });

  it("the reconnect sets online, hides the icon and closes the warning", () => {
    const { popup, bar, errors, app } = setup(true);
    app.onClose(abnormal);
    app.onOpen({ type: "open" });
    expect([errors.isOnline(), bar.errorIcon.show(), popup.isOpen()]).toEqual([true, false, false]);
    expect(errors.errorsOf(ErrorTypes.connectionError)).toEqual([]);
  });

  it("the closing of the warning on reconnect is forced, so a lingering not-close flag cannot keep it", () => {
    const { popup, app } = setup(true);
    app.onClose(abnormal);
    app.onOpen({});
    expect(popup.closes).toEqual([{ force: true, wasOpen: true }]);
  });

  it("the reconnect leaves a popup of someone else open", () => {
    const { popup, bar, app } = setup(false);
    app.onClose(abnormal);
    // This popup carries other caller data than the error entries. The reconnect leaves it open
    // and still puts out the icon.
    popup.show("a question", undefined, undefined, { some: "data" });
    app.onOpen({});
    expect([popup.isOpen(), bar.errorIcon.show()]).toEqual([true, false]);
  });
});

describe("popups held back while the first-start screen shows", () => {
  it("list the error and show the icon but open no popup; after the release the next raised error opens its popup", () => {
    const { popup, bar, errors, app } = setup(true);
    const release = errors.holdPopUps();
    app.onClose(abnormal);
    expect([bar.errorIcon.show(), popup.shown.length, errors.errorsOf(ErrorTypes.connectionError).length]).toEqual([true, 0, 1]);
    release();
    // A repeated release is harmless. The release also does not make up for the popup that was
    // held back, since exactly one popup has been shown by the end.
    release();
    // The error raised during the hold is still listed, and a close for a listed key opens
    // nothing. The open notice has to clear it before the next close counts as newly raised.
    app.onOpen({});
    app.onClose(abnormal);
    expect(popup.shown).toHaveLength(1);
    expect(popup.shown[0]).toMatchObject({ message: APP_TEXT, options: warning });
  });
});

describe("notices that raise nothing", () => {
  it.each([
    ["a normal close", "onClose", normal],
    ["a close with another code", "onClose", { code: 1001 }],
    ["an error of another type", "onError", { type: "timeout" }],
    ["a close without an event", "onClose", undefined],
    ["an error without an event (iOS socket)", "onError", undefined],
  ] as const)("%s only marks the app offline, notifying even when it was offline", (_name, member, event) => {
    // Set up as the panel, where a raised error would open its popup at once and so be noticed.
    const { popup, bar, errors, app } = setup(true);
    const seen: boolean[] = [];
    errors.isOnline.subscribe((v) => seen.push(v));
    app[member](event);
    app[member](event);
    // A Knockout observable normally stays quiet when the same primitive is written again. Two
    // entries for two notices show that isOnline notifies at each write, so subscribers hear of
    // every failed attempt.
    expect(seen).toEqual([false, false]);
    expect([bar.errorIcon.show(), popup.shown.length]).toEqual([false, 0]);
  });

  it("with no connection registered only isOnline changes", () => {
    const popup = new RecordingPopup();
    const bar = recordingStatusBar();
    const errors = new ErrorManager(bar, popup, true);
    const seen: boolean[] = [];
    // Set before subscribing, so this true does not appear in the list.
    errors.isOnline(true);
    errors.isOnline.subscribe((v) => seen.push(v));
    errors.onClose(abnormal, "app");
    errors.onError({ type: "error" }, "app");
    errors.registerConnectionError();
    errors.showConnectionError();
    // Four calls but three notifications: the two notices and registerConnectionError each mark
    // the app offline, while showConnectionError leaves isOnline alone.
    expect(seen).toEqual([false, false, false]);
    expect([bar.calls, popup.shown]).toEqual([[], []]);
  });
});

describe("errors of several connections", () => {
  // Adds a second connection and listener to the same manager. The app was registered first, so it
  // stays the first record.
  function twoConnections(openPopUpOnError: boolean) {
    const s = setup(openPopUpOnError);
    s.errors.registerConnection({ key: "ostrel", i18n: { connectionError: DOOR_TEXT } });
    return { ...s, door: new ConnectionListener(s.errors, "ostrel") };
  }

  it("are joined, the app's first, with an empty line between them", () => {
    const { popup, bar, app, door } = twoConnections(false);
    app.onClose(abnormal);
    door.onError({ type: "error" });
    bar.errorIcon.click();
    expect(popup.shown[0]!.message).toBe(`${APP_TEXT}<br /><br />${DOOR_TEXT}`);
  });

  it("on the panel a second warning with both texts waits until the first is closed", () => {
    const { popup, app, door } = twoConnections(true);
    app.onClose(abnormal);
    door.onClose(abnormal);
    // The open popup keeps the app's text alone. The warning with both texts is queued behind it
    // and appears when OK closes the first.
    expect([popup.shown.length, popup.queue.length]).toEqual([1, 1]);
    popup.pressOk();
    expect(popup.shown[1]!.message).toBe(`${APP_TEXT}<br /><br />${DOOR_TEXT}`);
  });

  it("a reconnect of the server leaves the door text listed, the icon and the popup shown", () => {
    const { popup, bar, errors, app, door } = twoConnections(false);
    app.onClose(abnormal);
    door.onClose(abnormal);
    bar.errorIcon.click();
    app.onOpen({});
    expect(errors.errorsOf(ErrorTypes.connectionError)).toEqual([{ key: "ostrel", message: DOOR_TEXT }]);
    expect([bar.errorIcon.show(), popup.isOpen(), errors.isOnline()]).toEqual([true, true, true]);
    // The popup with both old texts is still open, so this tap queues a new one built from the
    // current list. After OK the queued popup shows the door text alone.
    bar.errorIcon.click();
    popup.pressOk();
    expect(popup.current?.message).toBe(DOOR_TEXT);
    // This removes the last entry, so now the icon and the popup both go.
    door.onOpen({});
    expect([bar.errorIcon.show(), popup.isOpen()]).toEqual([false, false]);
  });

  it.each([
    ["never registered", (_e: ErrorManager) => undefined],
    [
      "removed",
      (e: ErrorManager) => {
        e.registerConnection({ key: "paneth", i18n: { connectionError: "panel text" } });
        e.removeConnection({ key: "paneth" });
      },
    ],
  ])("a key that was %s is listed under the first record's key and text", (_name, prepare) => {
    // The setup has already registered "app", which makes it the first record and so the fallback
    // for a key without a record.
    const { errors, bar } = setup(false);
    prepare(errors);
    const paneth = new ConnectionListener(errors, "paneth");
    paneth.onClose(abnormal);
    expect(errors.errorsOf(ErrorTypes.connectionError)).toEqual([{ key: "app", message: APP_TEXT }]);
    // The entry is listed under "app", not "paneth". This open therefore marks the app online but
    // removes nothing, and the icon stays until the open notice for "app" arrives.
    paneth.onOpen({});
    expect([errors.isOnline(), bar.errorIcon.show(), errors.errorsOf(ErrorTypes.connectionError).length]).toEqual([true, true, 1]);
    new ConnectionListener(errors, "app").onOpen({});
    expect([bar.errorIcon.show(), errors.errorsOf(ErrorTypes.connectionError).length]).toEqual([false, 0]);
  });

  it("a second registration replaces the record and keeps its place; a re-registered key goes last", () => {
    const popup = new RecordingPopup();
    const errors = new ErrorManager(recordingStatusBar(), popup, false);
    errors.registerConnection({ key: "a", i18n: { connectionError: "A1" } });
    errors.registerConnection({ key: "b", i18n: { connectionError: "B" } });
    // registerConnectionError raises for the first record, so the text A2 under key "a" proves
    // that the replacement kept its place before "b".
    errors.registerConnection({ key: "a", i18n: { connectionError: "A2" } });
    errors.registerConnectionError();
    expect(errors.errorsOf(ErrorTypes.connectionError)).toEqual([{ key: "a", message: "A2" }]);
    // Clears the entry for "a", so the second check starts from an empty list.
    errors.onOpen({}, "a");
    errors.removeConnection({ key: "a" });
    // Removing "a" gave up its place. Registered anew it comes after "b", which is now the first
    // record and the one raised.
    errors.registerConnection({ key: "a", i18n: { connectionError: "A3" } });
    errors.registerConnectionError();
    expect(errors.errorsOf(ErrorTypes.connectionError)).toEqual([{ key: "b", message: "B" }]);
  });

  it("an entry keeps the message it was raised with", () => {
    const { errors, app } = setup(false);
    app.onClose(abnormal);
    errors.registerConnection({ key: "app", i18n: { connectionError: "changed" } });
    // The key is still listed, so this close leaves the entry as it is and the new text is not
    // picked up.
    app.onClose(abnormal);
    expect(errors.errorsOf(ErrorTypes.connectionError)).toEqual([{ key: "app", message: APP_TEXT }]);
  });
});

describe("the module build's status bar", () => {
  it("gets the alert through registerError and unregisterError", () => {
    // This bar records the calls it receives, so one close followed by one open must give exactly
    // one call of each kind, in that order.
    const bar = recordingStatusBar(true);
    const errors = new ErrorManager(bar, new RecordingPopup(), false);
    errors.registerConnection({ key: "app", i18n: { connectionError: APP_TEXT } });
    errors.onClose(abnormal, "app");
    errors.onOpen({}, "app");
    expect(bar.calls).toEqual(["registerError", "unregisterError"]);
  });
});

describe("registerConnectionError and showConnectionError", () => {
  it("registerConnectionError marks offline and raises for the first connection without a popup on a phone", () => {
    const { errors, bar, popup } = setup(false);
    // Starts online, so the false checked below can only come from the call.
    errors.isOnline(true);
    errors.registerConnectionError();
    expect([errors.isOnline(), bar.errorIcon.show(), popup.shown.length]).toEqual([false, true, 0]);
  });

  it("showConnectionError shows the list at once, also on a phone", () => {
    const { errors, popup } = setup(false);
    // No notice came before, so this call alone brings up the first connection's text, without the
    // tap on the icon that a phone otherwise needs.
    errors.showConnectionError();
    expect(popup.shown.map((s) => s.message)).toEqual([APP_TEXT]);
  });

  it("showError shows a warning with ok and no caller data", () => {
    const { errors, popup } = setup(false);
    errors.showError("Something failed.");
    expect(popup.shown[0]).toMatchObject({ message: "Something failed.", options: warning, callerData: undefined });
  });
});

describe("the configuration error", () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup(false);
  });

  it("shows its fixed text at once on a phone, without the alert icon", () => {
    s.errors.showConfigurationError();
    expect(s.popup.shown[0]).toMatchObject({ message: CONFIGURATION_ERROR_TEXT, options: warning });
    expect(CONFIGURATION_ERROR_TEXT).toBe("Unable to read configuration. Please make sure that server contains correct package version.");
    // A configuration error shows in the popup only; the icon stays off.
    expect(s.bar.errorIcon.show()).toBe(false);
  });

  it("twice in a row closes the first and shows the text once more", () => {
    s.errors.showConfigurationError();
    s.errors.showConfigurationError();
    // The repeat closes the first popup without force, unlike the forced close at a reconnect, and
    // then shows the text again. The list still holds a single entry.
    expect(s.popup.closes).toEqual([{ force: undefined, wasOpen: true }]);
    expect(s.popup.shown.map((p) => p.message)).toEqual([CONFIGURATION_ERROR_TEXT, CONFIGURATION_ERROR_TEXT]);
    expect(s.errors.errorsOf(ErrorTypes.uiConfigurationError)).toHaveLength(1);
  });

  it("is closed by the next clearing of the last connection error", () => {
    s.app.onClose(abnormal);
    s.errors.showConfigurationError();
    // Emptying the connection list also drops the configuration error, both its popup and its
    // entry, although no notice was sent for it.
    s.app.onOpen({});
    expect([s.popup.isOpen(), s.errors.errorsOf(ErrorTypes.uiConfigurationError).length]).toEqual([false, 0]);
  });
});

describe("the connection listener", () => {
  it("passes notices with its key, logs the close, and skips members the view model lacks", () => {
    const log = spyOnLog();
    const calls: unknown[][] = [];
    const vm = {
      onOpen: (...a: unknown[]) => calls.push(["open", ...a]),
      onClose: (...a: unknown[]) => calls.push(["close", ...a]),
      onError: (...a: unknown[]) => calls.push(["error", ...a]),
      onMessage: (...a: unknown[]) => calls.push(["message", ...a]),
    };
    const l = new ConnectionListener(vm, "ostrel");
    l.onOpen("o");
    l.onClose("c");
    l.onError("e");
    l.onMessage({ event: 1 });
    // The first three notices carry the listener's key after the event; a message is passed on
    // alone.
    expect(calls).toEqual([["open", "o", "ostrel"], ["close", "c", "ostrel"], ["error", "e", "ostrel"], ["message", { event: 1 }]]);
    // An empty view model is allowed: the listener checks that a member is a function before
    // calling it. The notices also come without an event here.
    const bare = new ConnectionListener({}, "x");
    expect(() => [bare.onOpen(), bare.onClose(), bare.onError(), bare.onMessage({})]).not.toThrow();
    log.mockRestore();
  });

  it("writes CLOSE CONNECTION at level Info", async () => {
    const { Log } = await import("../../framework/Log");
    const info = vi.spyOn(Log, "info");
    // The line is logged before the view model is looked at, so it appears for a normal close and
    // with no onClose member.
    new ConnectionListener({}, "app").onClose({ code: 1000 });
    expect(info).toHaveBeenCalledWith("CLOSE CONNECTION");
  });
});
