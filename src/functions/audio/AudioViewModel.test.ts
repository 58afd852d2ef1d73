import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { memoryStore } from "../../../test/support/fakes/link";
import { spyOnLog } from "../../../test/support/logSpy";
import { KarvoConnectionHandler } from "../../framework/link/KarvoConnectionHandler";
import { AUDIO_PLAYLISTS_TEMPLATE, AUDIO_SETTINGS_TEMPLATE, AudioViewModel, parsePlayLists } from "./AudioViewModel";

const ALL_POINTS = {
  Play: 401,
  Volume: 402,
  Title: 403,
  Artist: 404,
  Album: 405,
  Cover: 406,
  Mute: 407,
  Previous: 408,
  Next: 409,
  Shuffle: 410,
  Repeat: 411,
  PlaylistName: 412,
  PreviousPlaylist: 413,
  NextPlaylist: 414,
  Playlist: 415,
  Playlists: 416,
  ValidPlayModes: 417,
  TransportActions: 418,
};

class AudioValues extends RecordingValueManager {
  readonly remoteReads: Array<[number | string, (value: unknown) => void]> = [];
  readonly parameters: unknown[][] = [];
  getValueByIdFromRemote(id: number | string, callback: (value: unknown) => void): void {
    this.remoteReads.push([id, callback]);
  }
  saveVisuParameter(...args: unknown[]): void {
    this.parameters.push(args);
  }
}

function relay(inUse: boolean) {
  const store = memoryStore({ karvoData: JSON.stringify({ isActivated: true, shortConnectorId: "Ab-12", authenticationKey: "k3y" }) });
  const handler = new KarvoConnectionHandler(store, new RecordingErrorManager(), { relayStateCallback: () => {}, relayDomain: "relay.localhost", validationHost: "validate.localhost" });
  handler.isConnected = () => inUse;
  return handler;
}

function make(spec: ChannelViewSpec = {}, options: { relayInUse?: boolean; vm?: AudioValues } = {}) {
  const vm = options.vm ?? new AudioValues();
  const navigation = { openSubPage: vi.fn(), openSubPageDetail: vi.fn(), goBack: vi.fn() };
  const view = channelView({ channelViewID: 81, name: "Kitchen radio", functionType: "Audio", channelType: "Audio", dataPoints: ALL_POINTS, ...spec });
  const model = new AudioViewModel(view, vm, {
    navigation,
    texts: { settingsConfigIpInvalidFormatMsg: "Invalid IP address format." },
    relayHandler: relay(options.relayInUse ?? false),
  });
  return { model, vm, navigation };
}

const send = (vm: RecordingValueManager, id: number, value: unknown) => vm.emit(id, value);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the buttons write the player's data points", () => {
  it.each([
    ["play", "Play", "1"],
    ["mute", "Mute", "1"],
    ["shuffle", "Shuffle", "1"],
    ["repeat", "Repeat", "1"],
    ["previous", "Previous", "0"],
    ["next", "Next", "1"],
    ["prevPlayList", "PreviousPlaylist", "0"],
    ["nextPlayList", "NextPlaylist", "1"],
  ] as const)("%s writes %j to %s", (operation, role, value) => {
    const { model, vm } = make();
    (model[operation] as () => void)();
    expect(vm.writes).toEqual([[ALL_POINTS[role], value]]);
  });

  it.each([
    ["Play", "play", "isPlaying"],
    ["Mute", "mute", "isMuted"],
    ["Shuffle", "shuffle", "isShuffling"],
    ["Repeat", "repeat", "isRepeating"],
  ] as const)("%s toggles against the state last received, and changes its look only with the server's value", (role, operation, flag) => {
    const { model, vm } = make();
    send(vm, ALL_POINTS[role], "1");
    expect(model[flag]()).toBe(true);
    (model[operation] as () => void)();
    expect(model[flag]()).toBe(true);
    send(vm, ALL_POINTS[role], "0");
    (model[operation] as () => void)();
    expect(vm.writes).toEqual([
      [ALL_POINTS[role], "0"],
      [ALL_POINTS[role], "1"],
    ]);
  });

  it("a button whose data point is missing writes nothing; the play-list row still shows both step buttons", () => {
    const { model, vm } = make({ dataPoints: { Play: 401, PlaylistName: 412 } });
    for (const op of ["mute", "next", "previous", "shuffle", "repeat", "prevPlayList", "nextPlayList"]) (model[op] as () => void)();
    expect(vm.writes).toEqual([]);
    expect([model.showPlaylist, model.hasPrevPlaylist, model.hasNextPlaylist]).toEqual([true, false, false]);
  });

  it("the tile's next does nothing while the device accepts no next", () => {
    const { model, vm } = make();
    send(vm, ALL_POINTS.TransportActions, "");
    model.tileNext();
    send(vm, ALL_POINTS.TransportActions, "Play,Next");
    model.tileNext();
    expect(vm.writes).toEqual([[ALL_POINTS.Next, "1"]]);
  });
});

describe("the device's modes and actions", () => {
  it.each([
    // ValidPlayModes, shuffle inactive, repeat inactive
    ["shuffle,Crossfade", false, true],
    ["SHUFFLE, REPEAT", false, false],
    ["repeatOne", true, true],
    ["", true, true],
  ])("play modes %j: shuffle inactive %s, repeat inactive %s", (modes, shuffleOff, repeatOff) => {
    const { model, vm } = make();
    send(vm, ALL_POINTS.ValidPlayModes, "SHUFFLE,REPEAT");
    send(vm, ALL_POINTS.ValidPlayModes, modes);
    expect([model.isShufflingDisable(), model.isRepeatingDisable()]).toEqual([shuffleOff, repeatOff]);
  });

  it("transport actions without previous and next draw both inactive", () => {
    const { model, vm } = make();
    send(vm, ALL_POINTS.TransportActions, "PLAY,STOP");
    expect([model.isPrevSongDisable(), model.isNextSongDisable()]).toEqual([true, true]);
    send(vm, ALL_POINTS.TransportActions, "previous,next");
    expect([model.isPrevSongDisable(), model.isNextSongDisable()]).toEqual([false, false]);
  });

  it("shows the texts of the piece unchanged, and starts with the values already known", () => {
    const vm = new AudioValues();
    vm.cached(ALL_POINTS.Title, "<b>Blue</b> in Green");
    const { model } = make({}, { vm });
    send(vm, ALL_POINTS.Artist, "Miles Davis");
    expect([model.title(), model.artist()]).toEqual(["<b>Blue</b> in Green", "Miles Davis"]);
  });
});

describe("the volume", () => {
  it("drags from 20 to 60: the first change at once, the newest after 250 ms, server values held back until 1 s after the last write", () => {
    const { model, vm } = make();
    send(vm, ALL_POINTS.Volume, "20");
    expect(vm.writes).toEqual([]);
    model.volume("30");
    model.volume("45");
    model.volume("60");
    expect(vm.writes).toEqual([[ALL_POINTS.Volume, "30"]]);
    send(vm, ALL_POINTS.Volume, "30");
    expect(model.volume()).toBe("60");
    vi.advanceTimersByTime(250);
    expect(vm.writes).toEqual([
      [ALL_POINTS.Volume, "30"],
      [ALL_POINTS.Volume, "60"],
    ]);
    expect(model.isInUse()).toBe(true);
    send(vm, ALL_POINTS.Volume, "58");
    vi.advanceTimersByTime(999);
    expect(model.volume()).toBe("60");
    vi.advanceTimersByTime(1);
    expect([model.volume(), model.isInUse()]).toEqual(["58", false]);
    vi.advanceTimersByTime(2000);
    expect(vm.writes).toHaveLength(2);
  });

  it("without a value received before the write, stays where the user left it", () => {
    const { model, vm } = make();
    model.volume("35");
    vi.advanceTimersByTime(1500);
    expect([model.volume(), vm.writes]).toEqual(["35", [[ALL_POINTS.Volume, "35"]]]);
  });
});

describe("the cover", () => {
  it.each([
    ["http://192.168.1.30:1400/art?id=7", false, "http://192.168.1.30:1400/art?id=7"],
    ["http://192.168.1.30:1400/art?id=7", true, "https://192-168-1-30-h1400-ab-12.relay.localhost/art?id=7&karvoServiceId=AB-12&karvoAKey=k3y"],
    ["", true, ""],
  ])("%j with the relay in use %s shows %j", (cover, inUse, shown) => {
    const { model, vm } = make({}, { relayInUse: inUse });
    send(vm, ALL_POINTS.Cover, cover);
    expect(model.coverUrl()).toBe(shown);
  });

  it("keeps the previous picture and logs when a cover cannot go through the relay", () => {
    const log = spyOnLog();
    const { model, vm } = make({}, { relayInUse: true });
    send(vm, ALL_POINTS.Cover, "http://192.168.1.30/a.jpg");
    const before = model.coverUrl();
    send(vm, ALL_POINTS.Cover, "/getaa?u=x");
    expect(model.coverUrl()).toBe(before);
    expect(log.mock.calls.map((c) => c.map(String).join(" ")).some((l) => l.includes("Audio 81"))).toBe(true);
  });

  it.each([true, false])("with the relay in use %s, shows no address but an absolute http(s) one, logged once and without the address", (inUse) => {
    const log = spyOnLog();
    const { model, vm } = make({}, { relayInUse: inUse });
    const shown = inUse ? "https://192-168-1-30-h-ab-12.relay.localhost/a.jpg?karvoServiceId=AB-12&karvoAKey=k3y" : "http://192.168.1.30/a.jpg";
    send(vm, ALL_POINTS.Cover, "http://192.168.1.30/a.jpg");
    const refused = ["data:image/svg+xml,<svg onload=alert(1)>", "/getaa?u=secretuser", "getaa.jpg", "javascript:alert(1)", "file:///etc/passwd", "//evil.example/x.jpg", "http://"];
    for (const cover of refused) {
      expect(() => send(vm, ALL_POINTS.Cover, cover)).not.toThrow();
      expect(model.coverUrl()).toBe(shown);
    }
    const lines = log.mock.calls.map((c) => c.map(String).join(" ")).filter((l) => l.includes("Audio 81"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/svg|getaa|secretuser|alert/);
  });

  it.each([
    [false, "http://192.168.1.30/a.jpg?x=1"],
    [true, "https://192-168-1-30-h-ab-12.relay.localhost/a.jpg?x=1&karvoServiceId=AB-12&karvoAKey=k3y"],
  ])("with the relay in use %s, shows a cover address without its user name and password", (inUse, shown) => {
    const { model, vm } = make({}, { relayInUse: inUse });
    send(vm, ALL_POINTS.Cover, "http://sonos:p4ss@192.168.1.30/a.jpg?x=1");
    expect(model.coverUrl()).toBe(shown);
  });

  it("shows the play-list symbol for an empty cover, and the error picture until the next address after a failed load", () => {
    const { model, vm } = make();
    expect(model.isCoverAvailable()).toBe(true);
    send(vm, ALL_POINTS.Cover, "http://cover/1.jpg");
    model.coverError();
    expect(model.coverFailed()).toBe(true);
    send(vm, ALL_POINTS.Cover, "http://cover/2.jpg");
    expect(model.coverFailed()).toBe(false);
    send(vm, ALL_POINTS.Cover, "");
    expect(model.isCoverAvailable()).toBe(false);
  });
});

const SONOS = { functionType: "Sonos.Audio", visu: { IpAddress: "192.168.1.30" } } as const;
const LISTS = JSON.stringify({ playlists: [3, 1, 2].map((n) => ({ number: n, source: { name: `List ${n}` } })) });

describe("play lists", () => {
  it("are sorted by number: numbers by value, then texts, equal ones in order, none last", () => {
    const text = JSON.stringify({
      playlists: [{ source: { name: "none" } }, { number: "b", source: {} }, { number: 10, source: { name: "ten" } }, { number: 2, source: { name: "two" } }, { number: "a", source: { name: "a" } }, { number: 2, source: { name: "two again" } }],
    });
    expect(parsePlayLists(text)).toEqual([
      { number: 2, name: "two" },
      { number: 2, name: "two again" },
      { number: 10, name: "ten" },
      { number: "a", name: "a" },
      { number: "b", name: undefined },
      { number: undefined, name: "none" },
    ]);
    expect(parsePlayLists("{}")).toEqual([]);
  });

  it("listed 1, 2, 3; choosing the second writes 2 and turns the card to its front", () => {
    const { model, vm, navigation } = make(SONOS);
    send(vm, ALL_POINTS.Playlists, LISTS);
    expect(model.playLists!.lists().map((l) => l.name)).toEqual(["List 1", "List 2", "List 3"]);
    model.playLists!.selectList(model.playLists!.lists()[1]!);
    expect(vm.writes).toEqual([[ALL_POINTS.Playlist, 2]]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["not JSON", "{playlists"],
    ["with an entry without source", JSON.stringify({ playlists: [{ number: 1 }] })],
  ])("a text %s is logged and leaves the list as it was", (_what, text) => {
    const log = spyOnLog();
    const { model, vm } = make(SONOS);
    send(vm, ALL_POINTS.Playlists, LISTS);
    send(vm, ALL_POINTS.Playlists, text);
    expect(model.playLists!.lists()).toHaveLength(3);
    expect(log).toHaveBeenCalled();
  });

  it("opening the page asks the server afresh and flips the card; a player of another type has no such page", () => {
    const { model, vm, navigation } = make(SONOS);
    model.openPlayListsPage();
    expect(vm.remoteReads.map(([id]) => id)).toEqual([ALL_POINTS.Playlists]);
    expect(navigation.openSubPage.mock.calls[0]![1]).toContain(AUDIO_PLAYLISTS_TEMPLATE);
    expect(navigation.openSubPage.mock.calls[0]!.slice(2)).toEqual(["quorvel-audio-detail-settings-id", undefined, expect.any(Function), false, 200]);
    vm.remoteReads[0]![1](LISTS);
    expect(model.playLists!.lists()).toHaveLength(3);
    model.openSettingsPage();
    expect(navigation.openSubPage.mock.calls[1]![1]).toContain(AUDIO_SETTINGS_TEMPLATE);

    const plain = make();
    send(plain.vm, ALL_POINTS.Playlists, LISTS);
    plain.model.openPlayListsPage();
    expect([plain.model.hasSettings, plain.model.playLists, plain.navigation.openSubPage.mock.calls.length]).toEqual([false, undefined, 0]);
  });
});

describe("the device's IP address", () => {
  it.each([
    ["192.168.1.300", false],
    ["192.168.1", false],
    ["", false],
    ["10.0.0.7", true],
  ])("%j keeps OK enabled: %s", (address, valid) => {
    const { model } = make(SONOS);
    const page = model.settings!.deviceIp;
    page.deviceURL(address);
    expect(page.isValid()).toBe(valid);
    expect(page.deviceURLHint()).toBe("Invalid IP address format.");
  });

  it("OK stores the address as the channel view's parameter; cancel puts the configured one back", () => {
    const { model, vm, navigation } = make(SONOS);
    const page = model.settings!.deviceIp;
    expect(page.deviceURL()).toBe("192.168.1.30");
    model.settings!.openDeviceIpSettings();
    expect(model.settings!.currentTemplate().name).toBe("quorvel-audio-detail-setting-deviceip-template");
    expect(navigation.openSubPageDetail.mock.calls[0]!.slice(1, 3)).toEqual(["quorvel-audio-detail-list-view", "quorvel-fan-coil-submenus"]);
    page.deviceURL("10.0.0.7");
    expect(page.ok()).toBeUndefined();
    expect(vm.parameters).toEqual([[81, "IpAddress", "10.0.0.7"]]);
    page.deviceURL("10.0.0.8");
    expect(page.cancel()).toBe(false);
    expect(page.deviceURL()).toBe("192.168.1.30");
  });
});
