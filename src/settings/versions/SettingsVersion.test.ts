/*
 * Checks how version texts are parsed and how the panel's update page reads, shows and writes its
 * data points, using fakes instead of a device. The fake connection only stores what it is handed,
 * so nothing happens until a test calls a stored handler or answers a stored read. That lets a
 * test look at the page both before and after an answer. The fake popup likewise stores each
 * question with its callbacks, and the test then plays the user. The popup provider is shared
 * between tests and is put back after each one.
 */
import type ko from "knockout";
import { afterEach, describe, expect, it } from "vitest";
import panelTexts from "../../lang/en/paneth-lang.json";
import { provideSettingsPopup } from "../../toolkit/SettingsMaker";
import { escapeMarkup, firmwareVersion, installedVersions, SettingsVersion } from "./SettingsVersion";

/** The panel connection as the update page uses it: device-name handlers, reads it answers later, writes. */
class PanelConnection {
  readonly deviceConfigHandlers: Array<(config: unknown) => void> = [];
  readonly nameHandlers: Array<(deviceName: string) => void> = [];
  /**
   * A read stays unanswered here until `answer` is called, which is how the tests see the page
   * while a read is still under way.
   */
  readonly reads: Array<{ id: number | string; answer: (value: unknown) => void }> = [];
  readonly writes: Array<[number | string, unknown]> = [];
  readonly subscriptions: Array<{ id: number | string; callback: (value: unknown) => void; options?: unknown }> = [];

  registerDeviceConfigurationHandler(handler: (config: unknown) => void): void {
    this.deviceConfigHandlers.push(handler);
  }
  registerDeviceNameResolved(handler: (deviceName: string) => void): void {
    this.nameHandlers.push(handler);
  }
  getValueById(id: number | string, callback: (value: unknown) => void): void {
    this.reads.push({ id, answer: callback });
  }
  setValue(id: number | string, value: unknown): void {
    this.writes.push([id, value]);
  }
  onUpdatedValue(id: number | string, callback: (value: unknown) => void, options?: unknown): void {
    this.subscriptions.push({ id, callback, options });
  }
  /** Answers the last read of a data point. */
  answer(id: number, value: unknown): void {
    // The latest read of the id wins when a point was read more than once. Ids are compared
    // strictly, so a read made with the text "1125" would not be found for the number 1125, and
    // the test would stop with the error below.
    const read = this.reads.filter((r) => r.id === id).at(-1);
    if (!read) throw new Error(`no read of ${id}`);
    read.answer(value);
  }
}

/** Questions asked through the menu builder's popup; OK or cancel decides. */
class QuestionPopup {
  readonly asked: Array<{ text: string; ok: () => void; cancel?: () => void }> = [];
  showQuestion(text: string, ok: () => void, cancel?: () => void): void {
    this.asked.push({ text, ok, cancel });
  }
}

afterEach(() => {
  // The provider outlives a single test; without this reset, a popup installed by `panelPage`
  // would still be handed out in the next one.
  provideSettingsPopup(() => undefined);
});

describe("the firmware version line", () => {
  // "2.4.1.1234" and "2.4.1-rc2" begin with three numbers and are cut to them; "2.4" and "build 7"
  // do not, so they are shown whole. An empty key is passed over for the next one. An `ipc` part
  // without a firmware key gives the placeholder, while no `ipc` part at all gives undefined.
  it.each([
    [{ ipc: { CurrentFirmwareVersion: "2.4.1.1234" } }, "2.4.1"],
    [{ ipc: { CurrentFirmwareVersion: "2.4.1-rc2" } }, "2.4.1"],
    [{ ipc: { CurrentFirmwareVersion: "2.4" } }, "2.4"],
    [{ ipc: { CurrentFirmwareVersion: "build 7" } }, "build 7"],
    [{ ipc: { CurrentFirmwareVersion: "", CurrentApplicationVersion: "1.0.0.5" } }, "1.0.0"],
    [{ ipc: { CurrentSystemVersion: "10.20.30" } }, "10.20.30"],
    [{ ipc: { DeviceName: "Vantor" } }, "- - -"],
    [{ version: "2.4.1" }, undefined],
    [undefined, undefined],
  ])("for %j reads %j", (config, shown) => {
    expect(firmwareVersion(config)).toBe(shown);
  });

  it("follows every device configuration of its connection and keeps the last one without an ipc part", () => {
    const server = new PanelConnection();
    const panel = new PanelConnection();
    const versions = new SettingsVersion();
    versions.init(server);
    versions.initLocal(panel);
    expect([versions.serverVersion(), versions.localVersion()]).toEqual(["- - -", "- - -"]);
    server.deviceConfigHandlers[0]!({ ipc: { CurrentFirmwareVersion: "2.4.1.1234" } });
    panel.deviceConfigHandlers[0]!({ ipc: { CurrentFirmwareVersion: "1.8.2.317" } });
    // A configuration without `ipc` yields undefined, which is not written to the line, so 2.4.1
    // must survive this call.
    server.deviceConfigHandlers[0]!({});
    expect([versions.serverVersion(), versions.localVersion()]).toEqual(["2.4.1", "1.8.2"]);
  });

  it("reads the host app's version from the page address, '- - -' without one", () => {
    expect(new SettingsVersion().getNativeVersion()).toBe("- - -");
  });
});

describe("the installed versions", () => {
  // Only JSON text whose `versions` is an array gives entries. Broken JSON, a missing or non-array
  // `versions` and values that are not text all end as an empty list rather than an exception.
  it.each([
    ['{"versions":["3.2.0","3.1.4","3.0.0"]}', ["3.2.0", "3.1.4", "3.0.0"]],
    ['{"versions":[]}', []],
    ['{"other":1}', []],
    ['{"versions":"3.2.0"}', []],
    ["not json", []],
    ["", []],
    [undefined, []],
    [42, []],
  ])("read from %j: %j", (value, list) => {
    expect(installedVersions(value)).toEqual(list);
  });
});

function panelPage() {
  const panel = new PanelConnection();
  const versions = new SettingsVersion();
  // One fake serves as both message layer and value cache, so its subscriptions, reads and writes
  // can be checked in one place.
  versions.initForPaneth(panel, panel, panelTexts);
  const popup = new QuestionPopup();
  // The popup is provided after the page has been built, so the rows have to look it up when they
  // are executed, not when they are created.
  provideSettingsPopup(() => popup as never);
  return { panel, versions, popup };
}

type Row = { label: string; template: string; model: any; isVisible: ko.Observable<boolean> };
type Group = { groupLabel: string; data: Row[] };
const groupsOf = (model: { groups: ko.ObservableArray<any> }): Group[] => model.groups() as Group[];

describe("the panel's app update page", () => {
  it("follows the offered version, kept across configuration loads, and reads it at every connection", () => {
    const { panel, versions } = panelPage();
    expect(panel.subscriptions.map((s) => [s.id, s.options])).toEqual([[1125, { doNotClear: true }]]);
    expect(versions.isPossibleToUpdateToNewVersion()).toBe(false);
    panel.subscriptions[0]!.callback("3.3.0");
    expect(versions.isPossibleToUpdateToNewVersion()).toBe(true);

    // The resolved device name only triggers a new read; its text is not used. The empty answer
    // then withdraws the offer of 3.3.0.
    panel.nameHandlers[0]!("Paneth.ZQPN10");
    panel.answer(1125, "");
    expect([versions.newAvailableVersion(), versions.isPossibleToUpdateToNewVersion()]).toEqual(["", false]);
  });

  // Changing needs more than one installed version, going back more than two. With two entries the
  // previous version therefore stays "", and with three the second entry, 3.1.4, is shown.
  it.each([
    ["no list", "garbage", { change: false, previous: false, shown: "" }],
    ["one version", '{"versions":["3.2.0"]}', { change: false, previous: false, shown: "" }],
    ["two versions", '{"versions":["3.2.0","3.0.0"]}', { change: true, previous: false, shown: "" }],
    ["three versions", '{"versions":["3.2.0","3.1.4","3.0.0"]}', { change: true, previous: true, shown: "3.1.4" }],
  ])("with %s opens at once and then shows the reset rows it allows", (_case, value, expected) => {
    const { panel, versions } = panelPage();
    expect(versions.onOpen()).toBe(true);
    expect(panel.reads.map((r) => r.id)).toEqual([1124]);
    panel.answer(1124, value);
    expect({
      change: versions.isPossibleToChangeVersion(),
      previous: versions.isPossibleToDownGradeToPreviousVersion(),
      shown: versions.previousVersion(),
    }).toEqual(expected);
  });

  it("is laid out as the current version and the available versions with the reset sub page", () => {
    const { versions } = panelPage();
    const groups = groupsOf(versions);
    // Rows without a label are identified by their template instead.
    expect(groups.map((g) => [g.groupLabel, g.data.map((r) => r.label || r.template)])).toEqual([
      ["Aktuelle Version", ["quorvel-settings-version1-template"]],
      ["Verfügbare Versionen", ["quorvel-settings-update-app-template", "Zurücksetzen"]],
    ]);
    const reset = groups[1]!.data[1]!;
    // `toBe` demands the very same observable, so the row's visibility follows later reads; a
    // copied value would stay at false.
    expect(reset.isVisible).toBe(versions.isPossibleToChangeVersion);
    const resetPage = groupsOf(reset.model);
    expect(resetPage.map((g) => [g.groupLabel, g.data.map((r) => r.label || r.template)])).toEqual([
      ["Zurücksetzen", ["quorvel-settings-restore-app-to-previous-template", "Werkseinstellungen"]],
    ]);
    expect(resetPage[0]!.data[0]!.isVisible).toBe(versions.isPossibleToDownGradeToPreviousVersion);
  });

  it("writes 2, 1 and 0 to the update action only when each question is confirmed", () => {
    const { panel, versions, popup } = panelPage();
    versions.previousVersion("3.1.4");
    const groups = groupsOf(versions);
    const resetPage = groupsOf(groups[1]!.data[1]!.model);
    // Ordered as update, previous, factory, which gives the expected writes 2, 1, 0.
    const rows = [groups[1]!.data[0]!, resetPage[0]!.data[0]!, resetPage[0]!.data[1]!];

    for (const row of rows) row.model.execute();
    // Only the part before the first line break is compared; the rest of each question is left
    // unchecked.
    expect(popup.asked.map((q) => q.text.split("<br />")[0])).toEqual([
      "Möchten Sie die App Version des Quorvel Paneth auf den neuesten Stand bringen?",
      "Möchten Sie die App Version des Quorvel Paneth auf Version 3.1.4 zurücksetzen?",
      "Sind Sie sicher, dass Sie die Werkseinstellungen wiederherstellen möchten?",
    ]);
    // Cancelling comes first, so the empty write list proves that neither asking nor declining
    // reaches the device. The same stored questions are confirmed afterwards.
    for (const q of popup.asked) q.cancel?.();
    expect(panel.writes).toEqual([]);

    for (const q of popup.asked) q.ok();
    expect(panel.writes).toEqual([
      [1126, 2],
      [1126, 1],
      [1126, 0],
    ]);
  });

  it("escapes the device's previous-version text before it goes into the question", () => {
    const { versions } = panelPage();
    versions.previousVersion('<img src=x onerror="alert(1)"><br />1.0 & more');
    const question = versions.previousVersionQuestion();
    expect(question).toContain("Version &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;br /&gt;1.0 &amp; more zurücksetzen?");
    expect(question).not.toContain("<img");
    // The sample above contains no apostrophe, so that character is checked on its own.
    expect(escapeMarkup(`a'b`)).toBe("a&#39;b");
  });

  it("is set up once; a second set-up changes nothing", () => {
    const { panel, versions } = panelPage();
    const other = new PanelConnection();
    versions.initForPaneth(other, other, {});
    expect([panel.subscriptions.length, other.subscriptions.length, other.nameHandlers.length]).toEqual([1, 0, 0]);
    // The write must still go to the first connection, since the second set-up returns before it
    // replaces the stored listener or registers anything.
    versions.updateToNewerVersion();
    expect([panel.writes, other.writes]).toEqual([[[1126, 2]], []]);
  });
});
