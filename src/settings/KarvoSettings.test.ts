import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeOverlay, FakeRelayHandler } from "../../test/support/fakes/settingsPages";
import texts from "../lang/en/quorvel-app.json";
import { KARVO_OVERLAY_TEMPLATE, KARVO_OVERLAY_TIMEOUT_MS, KarvoSettings } from "./KarvoSettings";
import { RecordingPopup } from "../../test/support/fakes/popup";

const CHECK_ENTRY = "Check entry and internet connection.";
const FAILED = "Connection failed. Please check your remote access ID and your activation code.";

let handler: FakeRelayHandler;
let overlay: FakeOverlay;
let popup: RecordingPopup;
let page: KarvoSettings;
let goBack: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  handler = new FakeRelayHandler();
  overlay = new FakeOverlay();
  popup = new RecordingPopup();
  page = new KarvoSettings(handler, overlay.showCustomTemplateOverlay, texts, popup);
  goBack = vi.fn<() => void>();
});

function switchedOnWith(id: string, key: string): void {
  page.init();
  page.toggle();
  page.connectorId(id);
  page.authKey(key);
}

describe("the remote-access form", () => {
  it("is valid whatever the fields hold while remote access is off, and confirming switches the relay off", () => {
    handler.activated = false;
    page.init();
    page.connectorId("x");
    expect([page.isValid(), page.isConnectorIdValid(), page.isAuthKeyValid(), page.connectorIdHint()]).toEqual([true, true, true, ""]);
    page.ok()(goBack);
    expect(handler.deactivations).toBe(1);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(overlay.calls).toEqual([]);
  });

  it.each([
    ["AB-1234567", false],
    ["AB-12345678", true],
    ["ab-cdEF5678", true],
    ["AB-123456789", false],
    ["AB_12345678", false],
    ["A-123456789", false],
    [" AB-12345678", false],
  ])("takes %j as registration id: %s", (id, valid) => {
    switchedOnWith(id, "123456789");
    expect(page.isConnectorIdValid()).toBe(valid);
    expect(page.connectorIdHint()).toBe(valid ? "" : "Please enter the remote access ID");
    expect(page.isValid()).toBe(valid);
  });

  it.each([
    ["12345678", false],
    ["123456789", true],
    ["xxxx-xxxx-xxxx", true],
  ])("takes %j as activation code: %s", (key, valid) => {
    switchedOnWith("AB-12345678", key);
    expect(page.isAuthKeyValid()).toBe(valid);
    expect(page.authKeyHint()).toBe(valid ? "" : "Please enter the activation code");
  });

  it("shows the handler's stored state on every opening, whatever was typed before", () => {
    handler.activated = true;
    handler.shortConnectorId = "AB-12345678";
    handler.authenticationKey = "secret-key-1";
    expect(page.init()).toBe(true);
    expect([page.connectorId(), page.authKey(), page.isKarvoChecked()]).toEqual(["AB-12345678", "secret-key-1", true]);
    page.connectorId("CD-00000000");
    page.toggle();
    expect(page.cancel()).toBe(false);
    page.init();
    expect([page.connectorId(), page.authKey(), page.isKarvoChecked()]).toEqual(["AB-12345678", "secret-key-1", true]);
  });
});

describe("confirming with remote access on", () => {
  it("shows the waiting overlay and asks the handler to verify the entries as typed", () => {
    switchedOnWith("AB-12345678", "123456789");
    page.ok()(goBack);
    expect(overlay.calls).toEqual([
      {
        visible: true,
        template: KARVO_OVERLAY_TEMPLATE,
        title: "Connecting",
        message: "The connection to the remote access module is being established.",
        overlayTimeout: KARVO_OVERLAY_TIMEOUT_MS,
      },
    ]);
    expect(handler.verifications.map((v) => [v.id, v.key])).toEqual([["AB-12345678", "123456789"]]);
    expect(goBack).not.toHaveBeenCalled();
  });

  it("on success closes the overlay, says so and goes back", () => {
    switchedOnWith("AB-12345678", "123456789");
    page.ok()(goBack);
    handler.verifications[0]?.answer(true);
    expect(overlay.visible()).toBe(false);
    expect(popup.shown.map((s) => [s.kind, s.message])).toEqual([["showInfo", "Connection established."]]);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(page.showError()).toBe(false);
  });

  it("on failure flags both fields, warns and stays; typing one character clears both hints", () => {
    switchedOnWith("AB-12345678", "123456789");
    page.ok()(goBack);
    handler.verifications[0]?.answer(false);
    expect(overlay.visible()).toBe(false);
    expect(popup.shown.map((s) => [s.kind, s.message])).toEqual([["showWarning", FAILED]]);
    expect(goBack).not.toHaveBeenCalled();
    expect([page.connectorIdHint(), page.authKeyHint(), page.isValid()]).toEqual([CHECK_ENTRY, CHECK_ENTRY, false]);
    expect([page.isConnectorIdValid(), page.isAuthKeyValid()]).toEqual([false, false]);
    page.authKey("1234567890");
    expect([page.connectorIdHint(), page.authKeyHint(), page.isValid()]).toEqual(["", "", true]);
  });

  it("handles an answer that comes after the overlay was cancelled or timed out", () => {
    switchedOnWith("AB-12345678", "123456789");
    page.ok()(goBack);
    overlay.visible(false);
    handler.verifications[0]?.answer(true);
    expect(popup.texts()).toEqual(["Connection established."]);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(overlay.closes).toBe(1);
  });

  it("on a host that cannot validate (an answer inside the call) warns at once", () => {
    handler.verifyAndUpdate = (_id, _key, callback) => callback({ success: false });
    switchedOnWith("AB-12345678", "123456789");
    page.ok()(goBack);
    expect(popup.texts()).toEqual([FAILED]);
    expect(overlay.visible()).toBe(false);
    expect(page.showError()).toBe(true);
  });
});
