/**
 * The sample home's cameras and audio player: their channel views and data points, the cameras'
 * pictures (a Motion-JPEG stream on the page's own origin, one of them behind a password) and the
 * player that answers as a networked player does behind the server: next and previous change the
 * piece with its cover picture, a play list can be chosen, and while it plays the piece moves on
 * now and then.
 */
import { type ServerChannelView, serverChannelView } from "./configurationItems";
import type { DeviceBehindServer, Installation } from "./installation";
import type { HomeServer } from "./homeServer";

export const MEDIA_PATH = "/media/";
/** The password camera's account (the simulated camera's own setting; `npm start` may set another password). */
export const SAMPLE_CAMERA_ACCOUNT = { user: "viewer", password: "garden-cam" };

export const SAMPLE_MEDIA_IDS = { driveway: 401, garden: 402, radio: 403 } as const;
/** Icon numbers of the client's catalogue: music for the trade, a camera, a radio. */
export const SAMPLE_MEDIA_TRADE = { name: "Media", icon: 289 };
const CAMERA_ICON = 408;
const RADIO_ICON = 292;

export const SAMPLE_CAMERA_POINTS = { driveway: 3801, garden: 3802 };

/** The radio's data points by role. */
export const RADIO_POINTS = {
  Play: 3810,
  Volume: 3811,
  Title: 3812,
  Artist: 3813,
  Album: 3814,
  Cover: 3815,
  Mute: 3816,
  Previous: 3817,
  Next: 3818,
  Shuffle: 3819,
  Repeat: 3820,
  PlaylistName: 3821,
  PreviousPlaylist: 3822,
  NextPlaylist: 3823,
  Playlist: 3824,
  Playlists: 3825,
  ValidPlayModes: 3826,
  TransportActions: 3827,
} as const;

interface Piece {
  title: string;
  artist: string;
  album: string;
}

/** The play lists by number, each with its pieces. */
const PLAYLISTS: ReadonlyArray<{ number: number; name: string; pieces: Piece[] }> = [
  {
    number: 3,
    name: "Evening jazz",
    pieces: [
      { title: "Blue Hour", artist: "The Lantern Trio", album: "Night Streets" },
      { title: "Slow Rain", artist: "Mara Quell", album: "Harbour Lights" },
    ],
  },
  {
    number: 1,
    name: "Morning mix",
    pieces: [
      { title: "First Light", artist: "Northbound", album: "Open Windows" },
      { title: "Coffee & Rain", artist: "The Small Hours", album: "Kitchen Sessions" },
      { title: "Paper Boats", artist: "Ilse Varn", album: "Tidewater" },
    ],
  },
  {
    number: 2,
    name: "Kitchen classics",
    pieces: [
      { title: "Allegro in G", artist: "Chamber Ensemble Nord", album: "Four Seasons at Home" },
      { title: "Nocturne No. 2", artist: "Lea Brandt", album: "Evening Piano" },
    ],
  },
];

const COVER_COLOURS = ["#2f6db5", "#b5562f", "#3a8f5c", "#7a4fb0", "#b0902f", "#2f9fa8", "#a83f6b"];

/** A square cover picture for piece n: a coloured ground with two rings. */
export function coverPicture(n: number): string {
  const colour = COVER_COLOURS[n % COVER_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="${colour}"/><circle cx="100" cy="100" r="62" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="10"/><circle cx="100" cy="100" r="18" fill="#fff" fill-opacity=".8"/></svg>`;
}

/** The channel views of the cameras and the radio; `base` is the page's origin with a closing slash. */
export function sampleMediaChannelViews(deviceName: string, base = "https://127.0.0.1:4432/"): ServerChannelView[] {
  const withAccount = base.replace("://", `://${encodeURIComponent(SAMPLE_CAMERA_ACCOUNT.user)}:${encodeURIComponent(SAMPLE_CAMERA_ACCOUNT.password)}@`);
  return [
    serverChannelView({
      channelViewID: SAMPLE_MEDIA_IDS.driveway,
      channelType: "Camera",
      functionType: "Camera",
      name: "Driveway",
      iconID: CAMERA_ICON,
      dataPoints: { Camera: SAMPLE_CAMERA_POINTS.driveway },
      visu: { VideoURI: `${base}media/driveway.mjpg`, VideoCodec: "MJPEG" },
      channelViewUrn: `urn:qelso:chn:${deviceName}:Driveway-Camera`,
    }),
    serverChannelView({
      channelViewID: SAMPLE_MEDIA_IDS.garden,
      channelType: "Camera",
      functionType: "Camera",
      name: "Garden",
      iconID: CAMERA_ICON,
      dataPoints: { Camera: SAMPLE_CAMERA_POINTS.garden },
      visu: { VideoURI: `${withAccount}media/garden.mjpg`, VideoCodec: "MJPEG" },
      channelViewUrn: `urn:qelso:chn:${deviceName}:Garden-Camera`,
    }),
    serverChannelView({
      channelViewID: SAMPLE_MEDIA_IDS.radio,
      channelType: "Audio",
      functionType: "Sonos.Audio",
      name: "Kitchen radio",
      iconID: RADIO_ICON,
      dataPoints: { ...RADIO_POINTS },
      visu: { IpAddress: "192.168.1.60" },
      channelViewUrn: `urn:qelso:chn:${deviceName}:Kitchen-Radio`,
    }),
  ];
}

export const sampleMediaInRoom = (room: string): number[] =>
  room === "Kitchen" ? [SAMPLE_MEDIA_IDS.radio] : room === "Terrace" ? [SAMPLE_MEDIA_IDS.garden] : room === "Hall" ? [SAMPLE_MEDIA_IDS.driveway] : [];
export const SAMPLE_MEDIA_OF_TRADE: readonly number[] = [SAMPLE_MEDIA_IDS.driveway, SAMPLE_MEDIA_IDS.garden, SAMPLE_MEDIA_IDS.radio];

/** A picture being streamed, as far as the cameras end it. */
export interface PictureStream {
  destroy(): void;
}

/** The cameras behind the server: who asked for their pictures, and the pictures being streamed now. */
export class SimCameras implements DeviceBehindServer {
  /** Every picture request: its path and whether it carried the right credentials. */
  readonly requests: Array<{ path: string; authorized: boolean }> = [];
  readonly #open = new Set<PictureStream>();

  constructor(readonly frameMs = 200) {}

  get openStreams(): number {
    return this.#open.size;
  }

  /** Keeps a picture stream until it ends (`ended`) or the cameras stop. */
  track(stream: PictureStream): { ended(): void } {
    this.#open.add(stream);
    return { ended: () => this.#open.delete(stream) };
  }

  owns(id: number | string): boolean {
    return String(id) === String(SAMPLE_CAMERA_POINTS.driveway) || String(id) === String(SAMPLE_CAMERA_POINTS.garden);
  }

  write(): boolean {
    return false;
  }

  stop(): void {
    for (const stream of this.#open) stream.destroy();
    this.#open.clear();
  }
}

/** The radio behind the server: the server echoes each write; next, previous and the play lists change the piece. */
export class SimAudioPlayer implements DeviceBehindServer {
  #list = 1;
  #piece = 0;
  #base = "https://127.0.0.1:4432/";
  #covers = true;

  constructor(private readonly inst: Installation) {}

  /** The page's origin the cover addresses name. */
  setBase(base: string): void {
    this.#base = base;
    this.inst.setValue(RADIO_POINTS.Cover, this.coverAddress());
  }

  owns(id: number | string): boolean {
    return Object.values(RADIO_POINTS).some((p) => String(p) === String(id));
  }

  coverAddress(): string {
    if (!this.#covers) return "";
    return `${this.#base}media/cover/${this.#list}-${this.#piece}.svg`;
  }

  /** Shows no cover pictures: where no server serves them (the demo inside the page). */
  withoutCovers(): void {
    this.#covers = false;
    this.inst.setValue(RADIO_POINTS.Cover, this.coverAddress());
  }

  #current() {
    const list = PLAYLISTS.find((l) => l.number === this.#list) ?? PLAYLISTS[0]!;
    return { list, piece: list.pieces[this.#piece % list.pieces.length]! };
  }

  /** Start values of every point. */
  addPoints(): void {
    const { list, piece } = this.#current();
    const start: Record<keyof typeof RADIO_POINTS, string> = {
      Play: "1",
      Volume: "35",
      Title: piece.title,
      Artist: piece.artist,
      Album: piece.album,
      Cover: this.coverAddress(),
      Mute: "0",
      Previous: "0",
      Next: "0",
      Shuffle: "0",
      Repeat: "1",
      PlaylistName: list.name,
      PreviousPlaylist: "0",
      NextPlaylist: "0",
      Playlist: String(list.number),
      Playlists: JSON.stringify({ playlists: PLAYLISTS.map((l) => ({ number: l.number, source: { name: l.name, type: "playlist" } })) }),
      ValidPlayModes: "SHUFFLE,REPEAT,REPEATONE,CROSSFADE",
      TransportActions: "Set, Stop, Pause, Play, Next, Previous",
    };
    for (const [role, id] of Object.entries(RADIO_POINTS)) this.inst.addPoint(id, `Kitchen-Radio:${role}`, start[role as keyof typeof RADIO_POINTS]);
  }

  write(sim: HomeServer, request: any): boolean {
    const id = Number(request.id);
    const value = String(request.value ?? "");
    // The piece changes after the server has answered the write, as the player reports back.
    if (id === RADIO_POINTS.Next) setTimeout(() => this.step(sim, 1), 0);
    else if (id === RADIO_POINTS.Previous) setTimeout(() => this.step(sim, -1), 0);
    else if (id === RADIO_POINTS.NextPlaylist || id === RADIO_POINTS.PreviousPlaylist) setTimeout(() => this.stepList(sim, id === RADIO_POINTS.NextPlaylist ? 1 : -1), 0);
    else if (id === RADIO_POINTS.Playlist) setTimeout(() => this.chooseList(sim, Number(value)), 0);
    return false;
  }

  /** The next or previous piece of the play list. */
  step(sim: HomeServer, by: number): void {
    const { list } = this.#current();
    this.#piece = (this.#piece + by + list.pieces.length) % list.pieces.length;
    this.#tell(sim);
  }

  stepList(sim: HomeServer, by: number): void {
    const numbers = PLAYLISTS.map((l) => l.number).sort((a, b) => a - b);
    const at = numbers.indexOf(this.#list);
    this.chooseList(sim, numbers[(at + by + numbers.length) % numbers.length]!);
  }

  chooseList(sim: HomeServer, number: number): void {
    if (!PLAYLISTS.some((l) => l.number === number)) return;
    this.#list = number;
    this.#piece = 0;
    sim.emitValue(RADIO_POINTS.PlaylistName, this.#current().list.name);
    this.#tell(sim);
  }

  #tell(sim: HomeServer): void {
    const { piece } = this.#current();
    sim.emitValue(RADIO_POINTS.Title, piece.title);
    sim.emitValue(RADIO_POINTS.Artist, piece.artist);
    sim.emitValue(RADIO_POINTS.Album, piece.album);
    sim.emitValue(RADIO_POINTS.Cover, this.coverAddress());
  }
}

/** Adds the cameras and the radio to the installation; answers the radio. */
export function addSampleMedia(inst: Installation): SimAudioPlayer {
  for (const id of Object.values(SAMPLE_CAMERA_POINTS)) inst.addPoint(id, `Camera-${id}:Camera`, "0");
  const radio = new SimAudioPlayer(inst);
  radio.addPoints();
  inst.devices.push(new SimCameras(), radio);
  return radio;
}

/** ms between two pieces while the radio plays. */
export const PIECE_EVERY_MS = 45_000;

/** While the radio plays, the next piece comes now and then; answers the function that stops it. */
export function startSampleMediaLife(sim: HomeServer): () => void {
  const timer = setInterval(() => {
    if (sim.installation.point(RADIO_POINTS.Play)?.value !== "1") return;
    const radio = sim.installation.devices.find((d): d is SimAudioPlayer => d instanceof SimAudioPlayer);
    radio?.step(sim, 1);
  }, PIECE_EVERY_MS);
  return () => clearInterval(timer);
}
