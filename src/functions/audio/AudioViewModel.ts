/**
 * The audio player: title, artist, album and cover of the piece playing, play and pause,
 * previous and next piece, shuffle and repeat, volume with mute and the play list. Everything goes
 * through the server's data points; the app never talks to the audio device itself. The tile has
 * three buttons of its own (mute, play, next). The player type of one maker also has a settings
 * page for the device's IP address and a page to choose a play list from.
 *
 * Volume writes go out at most every 250 ms, and while the slider moves the server's volume values
 * are held back until 1 s after the last write, so that the slider does not jump back.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { getTokensFromString } from "../../framework/formatting";
import { throttle } from "../../framework/link/ValueManager";
import type { ValueAccess } from "../../framework/link/ValueManager";
import { createGUID, getIconId, isDataPointIdValid, isValidIp } from "../../framework/values";
import { webAddress, withoutCredentials } from "../../framework/webAddress";
import type { ChannelView } from "../FunctionModel";
import { visuText } from "../FunctionModel";

export const AUDIO_DETAIL_TEMPLATE = "paneth-audio-main-template";
/** The letters the player's detail ids begin with. */
export const AUDIO_DETAIL_ID_PREFIX = "au";
export const AUDIO_TILE_TEMPLATE = "quorvel-audio-control-box-template";
export const AUDIO_SETTINGS_TEMPLATE = "quorvel-audio-detail-setting-template";
export const AUDIO_DEVICE_IP_TEMPLATE = "quorvel-audio-detail-setting-deviceip-template";
export const AUDIO_PLAYLISTS_TEMPLATE = "quorvel-audio-detail-playlists-template";
export const AUDIO_SUBPAGE_CONTAINER_ID = "quorvel-audio-detail-settings-id";
export const AUDIO_SETTINGS_LIST_ID = "quorvel-audio-detail-list-view";
export const AUDIO_SUBMENU_ID = "quorvel-fan-coil-submenus";
export const AUDIO_SUBPAGE_DELAY_MS = 200;
export const AUDIO_VOLUME_THROTTLE_MS = 250;
export const AUDIO_VOLUME_HOLD_MS = 1000;
const SONOS_TYPE = "quorvel.schema.functions.Sonos.Audio";

/** Writes of values and the two extras the player's pages use. */
export interface AudioValueAccess extends ValueAccess {
  getValueByIdFromRemote?(id: number | string, callback: (value: any, info?: unknown) => void): void;
  saveVisuParameter?(channelViewId: number | string, key: string, value: unknown): void;
}

/** What the player's pages ask of the navigation controller. */
export interface AudioNavigation {
  openSubPage?(model: unknown, markup: string, containerId: string, afterShowCallback?: () => void, isOpen?: ko.Observable<boolean>, animateAfterRender?: boolean, timeout?: number): void;
  openSubPageDetail?(model: unknown, sourceId: string, targetId: string, backFunction?: () => void, reInitSwiper?: boolean): void;
  goBack?(): void;
}

/** What the player asks of the remote-access relay handler (cover pictures). */
export interface AudioRelay {
  isConnected(): boolean;
  createKarvoUrlFromLocalUrl(localUrl: string): string;
}

export interface PlayListEntry {
  number: unknown;
  name: string | undefined;
}

type Texts = Record<string, string | undefined>;

function isRelay(value: unknown): value is AudioRelay {
  const relay = value as Partial<AudioRelay> | null | undefined;
  return !!relay && typeof relay.isConnected === "function" && typeof relay.createKarvoUrlFromLocalUrl === "function";
}

const subPageMarkup = (template: string) => `<div id="${AUDIO_SUBPAGE_CONTAINER_ID}" data-bind="template: { name: '${template}' }"></div>`;

/** What the table hands the audio model besides its view and the values. */
export interface AudioContext {
  navigation?: unknown;
  texts?: Texts;
  relayHandler?: unknown;
}

/** Ascending by number: numbers by value, texts by character code, equal ones in received order, none last. */
function byNumber(a: { number: unknown; at: number }, b: { number: unknown; at: number }): number {
  const rank = (v: unknown) => (v === undefined || v === null ? 2 : typeof v === "number" ? 0 : 1);
  const ra = rank(a.number);
  const rb = rank(b.number);
  if (ra !== rb) return ra - rb || a.at - b.at;
  if (ra === 0 && a.number !== b.number) return (a.number as number) - (b.number as number);
  if (ra === 1) {
    const sa = String(a.number);
    const sb = String(b.number);
    if (sa !== sb) return sa < sb ? -1 : 1;
  }
  return a.at - b.at;
}

/**
 * The play lists of a `Playlists` text, sorted; throws on a text that is not JSON or an entry
 * without `source`. A text without `playlists` gives none.
 */
export function parsePlayLists(text: string): PlayListEntry[] {
  const parsed = JSON.parse(text) as { playlists?: unknown };
  const list = parsed?.playlists;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error("playlists is not a list");
  const entries = list.map((entry, at) => {
    const source = (entry as { source?: unknown })?.source;
    if (source === undefined || source === null || typeof source !== "object") throw new Error(`play list ${at + 1} has no source`);
    const name = (source as { name?: unknown }).name;
    return { number: (entry as { number?: unknown }).number, name: name === undefined || name === null ? undefined : String(name), at };
  });
  return entries.sort(byNumber).map(({ number, name }) => ({ number, name }));
}

/** The IP-address page of the player's device. */
export class AudioDetailSettingsDeviceIp {
  readonly detailId = `ad${createGUID()}`;
  readonly deviceURL: ko.Observable<string>;
  readonly deviceURLHint: ko.Observable<string>;
  readonly label: string;
  readonly placeholder: string;
  readonly isValid: ko.PureComputed<boolean>;
  readonly #configured: string;

  constructor(
    private readonly channelView: ChannelView,
    private readonly valueManager: AudioValueAccess,
    texts: Texts = {},
  ) {
    this.#configured = visuText(channelView, "IpAddress");
    this.deviceURL = ko.observable(this.#configured);
    this.label = texts.URLLabel ?? "IP address";
    this.placeholder = texts.URLPlaceholder ?? "...";
    this.deviceURLHint = ko.observable(texts.settingsConfigIpInvalidFormatMsg ?? "Invalid IP address format.");
    this.isValid = ko.pureComputed(() => this.deviceURL() !== "" && isValidIp(this.deviceURL()));
  }

  /** Stores the address as the channel view's parameter; answers nothing, so the page goes back. */
  readonly ok = (): void => {
    if (!this.isValid()) return;
    this.valueManager.saveVisuParameter?.(this.channelView.channelViewID, "IpAddress", this.deviceURL());
  };

  /** Puts the configured address back and goes back. */
  readonly cancel = (): boolean => {
    this.deviceURL(this.#configured);
    return false;
  };
}

/** The settings page on the back of the player's card: one row that opens the IP-address page. */
export class AudioDetailSettingsViewModel {
  readonly detailId = `as${createGUID()}`;
  readonly currentTemplate = ko.observable<{ data?: unknown; name?: string }>({});
  readonly deviceIp: AudioDetailSettingsDeviceIp;

  constructor(
    channelView: ChannelView,
    valueManager: AudioValueAccess,
    private readonly navigation: AudioNavigation | undefined,
    texts: Texts = {},
  ) {
    this.deviceIp = new AudioDetailSettingsDeviceIp(channelView, valueManager, texts);
  }

  readonly openDeviceIpSettings = (): void => {
    this.currentTemplate({ data: this.deviceIp, name: AUDIO_DEVICE_IP_TEMPLATE });
    this.navigation?.openSubPageDetail?.(this, AUDIO_SETTINGS_LIST_ID, AUDIO_SUBMENU_ID, () => this.currentTemplate({}), true);
  };
}

/** The play-list page: one row per play list; choosing one writes its number and turns the card back. */
export class AudioDetailPlayListsViewModel {
  readonly detailId = `ap${createGUID()}`;
  readonly lists = ko.observableArray<PlayListEntry>([]);

  constructor(
    private readonly playlistPoint: number | string | undefined,
    private readonly valueManager: AudioValueAccess,
    private readonly navigation: AudioNavigation | undefined,
  ) {}

  readonly setPlayLists = (entries: PlayListEntry[]): void => {
    this.lists(entries);
  };

  readonly selectList = (entry: PlayListEntry): void => {
    if (this.playlistPoint !== undefined) this.valueManager.setValue(this.playlistPoint, entry.number);
    this.navigation?.goBack?.();
  };
}

export class AudioViewModel {
  [member: string]: unknown;
  readonly detailId = `${AUDIO_DETAIL_ID_PREFIX}${createGUID()}`;
  readonly name: string;
  readonly iconId: string | number;
  readonly channelViewID: number | string;
  readonly detailTemplate = AUDIO_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = AUDIO_TILE_TEMPLATE;
  readonly useCustomTileControls = true;
  readonly audioMin = 0;
  readonly audioMax = 100;

  readonly hasMute: boolean;
  readonly hasNextSong: boolean;
  readonly hasPrevSong: boolean;
  readonly hasShuffle: boolean;
  readonly hasRepeat: boolean;
  readonly hasPlayListName: boolean;
  readonly hasArtist: boolean;
  readonly hasAlbum: boolean;
  readonly hasPrevPlaylist: boolean;
  readonly hasNextPlaylist: boolean;
  readonly hasCover: boolean;
  readonly showPlaylist: boolean;
  readonly showAlbum: boolean;
  readonly hasSettings: boolean;

  readonly isPlaying = ko.observable(false);
  readonly title = ko.observable<string | undefined>();
  readonly artist = ko.observable<string | undefined>();
  readonly album = ko.observable<string | undefined>();
  readonly playListName = ko.observable<string | undefined>();
  readonly isMuted = ko.observable<boolean | undefined>();
  readonly isShuffling = ko.observable<boolean | undefined>();
  readonly isRepeating = ko.observable<boolean | undefined>();
  readonly volume = ko.observable<string | number | undefined>();
  readonly coverUrl = ko.observable<string | undefined>();
  readonly isCoverAvailable = ko.pureComputed(() => this.coverUrl() !== "");
  /** Set when the cover picture could not be loaded, until the next cover address. */
  readonly coverFailed = ko.observable(false);
  readonly isShufflingDisable = ko.observable(false);
  readonly isRepeatingDisable = ko.observable(false);
  readonly isNextSongDisable = ko.observable(false);
  readonly isPrevSongDisable = ko.observable(false);
  readonly isInUse = ko.observable(false);

  readonly settings: AudioDetailSettingsViewModel | undefined;
  readonly playLists: AudioDetailPlayListsViewModel | undefined;

  readonly #valueManager: AudioValueAccess;
  readonly #navigation: AudioNavigation | undefined;
  readonly #relay: AudioRelay | undefined;
  readonly #points: Record<string, number | string | undefined> = {};
  #received = false;
  #coverRefused = false;
  #lastReceived: unknown;
  #hold: ReturnType<typeof setTimeout> | undefined;
  #puttingReceived = false;
  readonly #sendVolume: (value: unknown) => void;

  constructor(channelView: ChannelView, valueManager: AudioValueAccess, context: AudioContext = {}) {
    const { navigation, texts = {}, relayHandler } = context;
    this.name = channelView.name ?? "";
    this.iconId = getIconId(channelView);
    this.channelViewID = channelView.channelViewID;
    this.#valueManager = valueManager;
    this.#navigation = (navigation ?? undefined) as AudioNavigation | undefined;
    this.#relay = isRelay(relayHandler) ? relayHandler : undefined;
    for (const [role, id] of Object.entries(channelView.dataPoints ?? {})) if (isDataPointIdValid(id)) this.#points[role] = id;
    const has = (role: string) => this.#points[role] !== undefined;
    this.hasMute = has("Mute");
    this.hasNextSong = has("Next");
    this.hasPrevSong = has("Previous");
    this.hasShuffle = has("Shuffle");
    this.hasRepeat = has("Repeat");
    this.hasPlayListName = has("PlaylistName");
    this.hasArtist = has("Artist");
    this.hasAlbum = has("Album");
    this.hasPrevPlaylist = has("PreviousPlaylist");
    this.hasNextPlaylist = has("NextPlaylist");
    this.hasCover = has("Cover");
    this.showPlaylist = this.hasPlayListName || this.hasPrevPlaylist || this.hasNextPlaylist;
    this.showAlbum = has("Title") || this.hasArtist || this.hasAlbum;
    this.hasSettings = channelView.functionType === SONOS_TYPE;
    if (this.hasSettings) {
      this.settings = new AudioDetailSettingsViewModel(channelView, valueManager, this.#navigation, texts);
      this.playLists = new AudioDetailPlayListsViewModel(this.#points.Playlist, valueManager, this.#navigation);
    }

    this.#sendVolume = throttle((value: unknown) => this.#writeVolume(value), AUDIO_VOLUME_THROTTLE_MS);
    this.volume.subscribe((value) => {
      if (this.#puttingReceived || this.#points.Volume === undefined) return;
      this.#sendVolume(value);
    });
    this.coverUrl.subscribe(() => this.coverFailed(false));

    const flag = (target: ko.Observable<boolean | undefined>) => (value: unknown) => target(String(value) === "1");
    const text = (target: ko.Observable<string | undefined>) => (value: unknown) => target(value === undefined || value === null ? undefined : String(value));
    this.#follow("Play", (v) => this.isPlaying(String(v) === "1"));
    this.#follow("Title", text(this.title));
    this.#follow("PlaylistName", text(this.playListName));
    this.#follow("Artist", text(this.artist));
    this.#follow("Album", text(this.album));
    this.#follow("Shuffle", flag(this.isShuffling));
    this.#follow("Repeat", flag(this.isRepeating));
    this.#follow("Volume", (v) => this.#volumeReceived(v));
    this.#follow("Mute", flag(this.isMuted));
    this.#follow("Cover", (v) => this.#coverReceived(v));
    this.#follow("ValidPlayModes", (v) => {
      const modes = this.#tokens(v);
      this.isShufflingDisable(!modes.includes("SHUFFLE"));
      this.isRepeatingDisable(!modes.includes("REPEAT"));
    });
    this.#follow("TransportActions", (v) => {
      const actions = this.#tokens(v);
      this.isNextSongDisable(!actions.includes("NEXT"));
      this.isPrevSongDisable(!actions.includes("PREVIOUS"));
    });
    this.#follow("Playlists", (v) => this.#playListsReceived(v));
  }

  #follow(role: string, callback: (value: unknown) => void): void {
    const id = this.#points[role];
    if (id === undefined) return;
    this.#valueManager.onUpdatedValue(id, (value) => {
      try {
        callback(value);
      } catch (e) {
        Log.exception(e);
      }
    });
  }

  #tokens(value: unknown): string[] {
    return getTokensFromString(value).map((t) => String(t).trim().toUpperCase());
  }

  #write(role: string, value: unknown): void {
    const id = this.#points[role];
    if (id !== undefined) this.#valueManager.setValue(id, value);
  }

  // --- volume ---

  #writeVolume(value: unknown): void {
    this.#write("Volume", value);
    this.isInUse(true);
    if (this.#hold !== undefined) clearTimeout(this.#hold);
    this.#hold = setTimeout(() => {
      this.#hold = undefined;
      this.isInUse(false);
      if (this.#received) this.#putReceived(this.#lastReceived);
    }, AUDIO_VOLUME_HOLD_MS);
  }

  #volumeReceived(value: unknown): void {
    this.#received = true;
    this.#lastReceived = value;
    if (!this.isInUse()) this.#putReceived(value);
  }

  #putReceived(value: unknown): void {
    this.#puttingReceived = true;
    try {
      this.volume(value as string);
    } finally {
      this.#puttingReceived = false;
    }
  }

  // --- cover and play lists ---

  /**
   * Only an absolute http: or https: cover address is shown, without user name and password;
   * through the relay while it is in use. Anything else (a data: text, a path on the client's own
   * origin) keeps the picture as it was and is logged once, until a cover is shown again. The
   * address itself stays out of the line: it may name a device's credentials.
   */
  #coverReceived(value: unknown): void {
    const text = value === undefined || value === null ? "" : String(value);
    if (text.trim() === "") {
      this.coverUrl("");
      return;
    }
    const url = webAddress(text);
    if (!url) {
      if (!this.#coverRefused) {
        this.#coverRefused = true;
        Log.error(`Audio ${String(this.channelViewID)}: a cover address that is not an absolute http or https address is not shown`);
      }
      return;
    }
    this.#coverRefused = false;
    const { address } = withoutCredentials(text, url);
    this.coverUrl(this.#relay?.isConnected() ? this.#relay.createKarvoUrlFromLocalUrl(address) : address);
  }

  #playListsReceived(value: unknown): void {
    if (value === undefined || value === null || value === "" || !this.playLists) return;
    try {
      this.playLists.setPlayLists(parsePlayLists(String(value)));
    } catch (e) {
      Log.exception(e);
    }
  }

  /** The cover picture could not be loaded: the error picture stands in until the next address. */
  readonly coverError = (): void => {
    this.coverFailed(true);
  };

  // --- operations of the buttons ---

  readonly play = (): void => this.#write("Play", this.isPlaying() ? "0" : "1");
  readonly mute = (): void => this.#write("Mute", this.isMuted() ? "0" : "1");
  readonly previous = (): void => this.#write("Previous", "0");
  readonly next = (): void => this.#write("Next", "1");
  readonly shuffle = (): void => this.#write("Shuffle", this.isShuffling() ? "0" : "1");
  readonly repeat = (): void => this.#write("Repeat", this.isRepeating() ? "0" : "1");
  readonly prevPlayList = (): void => this.#write("PreviousPlaylist", "0");
  readonly nextPlayList = (): void => this.#write("NextPlaylist", "1");
  /** The tile's next button does nothing while the device accepts no next. */
  readonly tileNext = (): void => {
    if (!this.isNextSongDisable()) this.next();
  };

  readonly openSettingsPage = (): void => {
    if (!this.hasSettings) return;
    this.#openSubPage(AUDIO_SETTINGS_TEMPLATE);
  };

  readonly openPlayListsPage = (): void => {
    if (!this.hasSettings) return;
    const id = this.#points.Playlists;
    if (id !== undefined) this.#valueManager.getValueByIdFromRemote?.(id, (value) => this.#playListsReceived(value));
    this.#openSubPage(AUDIO_PLAYLISTS_TEMPLATE);
  };

  #openSubPage(template: string): void {
    this.#navigation?.openSubPage?.(this, subPageMarkup(template), AUDIO_SUBPAGE_CONTAINER_ID, undefined, ko.observable(false), false, AUDIO_SUBPAGE_DELAY_MS);
  }
}
