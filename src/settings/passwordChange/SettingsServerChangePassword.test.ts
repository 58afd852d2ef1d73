/*
 * Drives the password page by writing its three fields and calling its handlers, then reads back
 * the hints, the OK state, the requests sent and the stored credentials. Each test builds a fresh
 * page on a real ConnectionCredentials over an in-memory map. Requests get no answer by
 * themselves: a test calls the kept reply handler when it wants one, which also allows a reply
 * after the page was left.
 */
import ko from "knockout";
import { describe, expect, it } from "vitest";
import texts from "../../lang/en/quorvel-app.json";
import { ConnectionCredentials } from "../ConnectionCredentials";
import { SettingsServerChangePassword } from "./SettingsServerChangePassword";

/** The message layer: keeps each request with its reply handler. */
class Requests {
  readonly sent: Array<{ message: any; reply?: (response: any) => void }> = [];
  request(message: any, reply?: (response: any) => void): void {
    this.sent.push({ message, reply });
  }
}

function setUp({ online = true, password = "old-secret" } = {}) {
  const items = new Map<string, string>();
  const credentials = new ConnectionCredentials({ getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) });
  // Written before the page is built, because its constructor already reads the record it takes
  // the address and user from.
  credentials.set("127.0.0.1:4432", "admin", password);
  // Knockout drops a write that repeats the same primitive value; with this extender every write
  // reaches the page, as the error manager's online flag promises.
  const isOnline = ko.observable(online).extend({ notify: "always" });
  const requests = new Requests();
  const navigation = { backs: 0, goBack() {
    this.backs += 1;
  } };
  const page = new SettingsServerChangePassword(texts, requests, { navigation, errorManager: { isOnline }, connectionCredentials: credentials });
  return { page, credentials, isOnline, requests, navigation };
}

const fill = (page: SettingsServerChangePassword, old: string, next: string, repeat: string) => {
  page.passwordOld(old);
  page.passwordNew(next);
  page.passwordRepeat(repeat);
};

/** The three rows as shown: the hint of each invalid field, and whether OK is enabled. */
const rows = (p: SettingsServerChangePassword) => ({
  old: p.isOldPasswordValid() ? "ok" : p.passwordOldHint(),
  new: p.isNewPasswordValid() ? "ok" : p.passwordNewHint(),
  repeat: p.isRepeatPasswordValid() ? "ok" : p.passwordRepeatHint(),
  okEnabled: p.isValid(),
});

describe("the password page", () => {
  it("starts with three empty fields, their 'must be filled out' hints and OK disabled", () => {
    expect(rows(setUp().page)).toEqual({
      old: "Old password must be filled out.",
      new: "New password must be filled out.",
      repeat: "Repeat password must be filled out.",
      okEnabled: false,
    });
  });

  it.each([
    ["in any order", ["old", "new", "repeat"]],
    ["repeat before old", ["new", "repeat", "old"]],
  ])("enables OK when the old password is the stored one and the new one is repeated, %s", (_case, order) => {
    const { page } = setUp();
    const values: Record<string, [ko.Observable<string>, string]> = {
      old: [page.passwordOld, "old-secret"],
      new: [page.passwordNew, "n3w"],
      repeat: [page.passwordRepeat, "n3w"],
    };
    // Each write runs that field's check, so whichever comes last must enable OK. With old last,
    // new and repeat already agree on n3w and the old-password check completes it; with repeat
    // last, the comparison of the two new fields does.
    for (const field of order) values[field]![0](values[field]![1]);
    expect(rows(page)).toEqual({ old: "ok", new: "ok", repeat: "ok", okEnabled: true });
  });

  it("keeps OK disabled for an old password other than the stored one, whatever the other fields hold", () => {
    const { page } = setUp();
    fill(page, "guess", "n3w", "n3w");
    page.passwordOld("guess2");
    expect(rows(page)).toMatchObject({ old: "This password does not match the device password.", okEnabled: false });
  });

  it.each([
    ["the new field", "abc", "abcd", "passwordNew"],
    ["the repeat field", "abcd", "abc", "passwordRepeat"],
  ])("tells of a differing repetition under the field last edited: %s", (_case, first, second, lastEdited) => {
    const { page } = setUp();
    page.passwordOld("old-secret");
    if (lastEdited === "passwordNew") {
      // Against the still empty new field this already fails; the write of abcd then compares with
      // abc and puts the hint under the new field.
      page.passwordRepeat(first);
      page.passwordNew(second);
      expect(rows(page)).toMatchObject({ new: "The new password and the repetition do not match.", okEnabled: false });
    } else {
      page.passwordNew(first);
      page.passwordRepeat(second);
      expect(rows(page)).toMatchObject({ repeat: "The new password and the repetition do not match.", okEnabled: false });
    }
  });

  it("while offline hides its row, disables OK and tells why; back online it checks the old password again", () => {
    const { page, isOnline } = setUp();
    fill(page, "old-secret", "n3w", "n3w");
    expect(page.visible()).toBe(true);
    isOnline(false);
    expect(page.visible()).toBe(false);
    expect(rows(page)).toMatchObject({ old: "The connection to Quorvel Vantor was interrupted. The password was not changed.", okEnabled: false });
    // Two edits are needed, since writing the same text again would notify nobody. Offline the
    // old-password check returns at once, so even the right password leaves OK disabled.
    page.passwordOld("old-secre");
    page.passwordOld("old-secret");
    expect(page.isValid()).toBe(false);
    isOnline(true);
    expect(page.visible()).toBe(true);
    expect(rows(page)).toEqual({ old: "ok", new: "ok", repeat: "ok", okEnabled: true });
  });

  it("sends ChangePassword with the user and both passwords and stays open", () => {
    const { page, requests } = setUp();
    fill(page, "old-secret", "n3w", "n3w");
    expect(page.ok()).toBe(true);
    expect(requests.sent.map((r) => r.message)).toEqual([
      { request: { command: "ChangePassword", user: "admin", oldPassword: "old-secret", newPassword: "n3w", pretty: "true" } },
    ]);
    // toEqual ignores the order of keys, so the order in the request is compared separately.
    expect(Object.keys(requests.sent[0]!.message.request)).toEqual(["command", "user", "oldPassword", "newPassword", "pretty"]);
  });

  it("sends nothing while a field is empty or the repetition differs", () => {
    const { page, requests } = setUp();
    // ok() tests the fields itself instead of relying on isValid, so it is called here with n3w
    // against n3x and then with an empty old password.
    fill(page, "old-secret", "n3w", "n3x");
    page.ok();
    fill(page, "", "n3w", "n3w");
    page.ok();
    expect(requests.sent).toEqual([]);
  });

  it("on code 0 stores the new password with the same address and user and closes the page", () => {
    const { page, requests, credentials, navigation } = setUp();
    let changes = 0;
    credentials.registerCredentialsHaveChangedEvents(() => changes++);
    // Marks the page as open; without it a successful reply stores the password but does not go
    // back.
    page.onEnter();
    fill(page, "old-secret", "n3w", "n3w");
    page.ok();
    requests.sent[0]!.reply!({ error: { code: "0", text: "OK" } });
    expect(credentials.get()).toEqual({ url: "127.0.0.1:4432", userName: "admin", password: "n3w", useWS: false });
    expect(changes).toBe(1);
    expect(navigation.backs).toBe(1);
  });

  // The number 0 is a refusal as well, because success is compared strictly with the text "0";
  // undefined makes a reply without an error object.
  it.each([{ code: "2" }, { code: 0 }, undefined])("on reply error %j keeps the password and the page, with the device-error hint", (error) => {
    const { page, requests, credentials, navigation } = setUp();
    page.onEnter();
    fill(page, "old-secret", "n3w", "n3w");
    page.ok();
    requests.sent[0]!.reply!(error === undefined ? {} : { error });
    expect(credentials.get().password).toBe("old-secret");
    expect(navigation.backs).toBe(0);
    // A refusal marks only the old field and leaves isValid as it was, so OK stays enabled.
    expect(rows(page)).toMatchObject({ old: "There was a problem changing the password. Your password was not changed.", okEnabled: true });
  });

  it("does not leave another page when the reply comes after the page was left", () => {
    const { page, requests, credentials, navigation } = setUp();
    page.onEnter();
    fill(page, "old-secret", "n3w", "n3w");
    page.ok();
    // Leaving clears the open flag before the reply arrives. A reply with code "0" means the
    // server took the new password, so it must still be stored; only goBack is skipped.
    page.deactivate();
    requests.sent[0]!.reply!({ error: { code: "0" } });
    expect(credentials.get().password).toBe("n3w");
    expect(navigation.backs).toBe(0);
  });
});
