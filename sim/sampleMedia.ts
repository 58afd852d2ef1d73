/**
 * The sample home's cameras and audio player: their channel views and data points, the cameras'
 * pictures (a Motion-JPEG stream on the page's own origin, one of them behind a password) and the
 * player that answers as a networked player does behind the server: next and previous change the
 * piece with its cover picture, a play list can be chosen, and while it plays the piece moves on
 * now and then.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { streamMjpeg } from "./cameraStream";
import { type ServerChannelView, serverChannelView } from "./configurationItems";
import type { DeviceBehindServer, Installation } from "./installation";
import type { SimServer } from "./server";

export const MEDIA_PATH = "/media/";
/** The password camera's account (the simulated camera's own setting). */
export const SAMPLE_CAMERA_ACCOUNT = { user: "viewer", password: process.env.QUORVEL_SIM_CAMERA_PASSWORD ?? "garden-cam" };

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
function coverPicture(n: number): string {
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

/** The cameras' pictures: who asked, and the pictures being streamed now. */
export class SimCameras implements DeviceBehindServer {
  /** Every picture request: its path and whether it carried the right credentials. */
  readonly requests: Array<{ path: string; authorized: boolean }> = [];
  readonly #open = new Set<ServerResponse>();

  constructor(private readonly frameMs = 200) {}

  get openStreams(): number {
    return this.#open.size;
  }

  owns(id: number | string): boolean {
    return String(id) === String(SAMPLE_CAMERA_POINTS.driveway) || String(id) === String(SAMPLE_CAMERA_POINTS.garden);
  }

  write(): boolean {
    return false;
  }

  serveHttp(_sim: SimServer, req: IncomingMessage, res: ServerResponse): boolean {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (!path.startsWith(MEDIA_PATH) || !path.endsWith(".mjpg")) return false;
    const expected = `Basic ${Buffer.from(`${SAMPLE_CAMERA_ACCOUNT.user}:${SAMPLE_CAMERA_ACCOUNT.password}`).toString("base64")}`;
    const authorized = req.headers.authorization === expected;
    this.requests.push({ path, authorized });
    if (path === `${MEDIA_PATH}garden.mjpg` && !authorized) {
      res.writeHead(401, { "WWW-Authenticate": 'Basic realm="Garden camera"', "Content-Type": "text/plain", "Cache-Control": "no-store" });
      res.end("Authorisation required");
      return true;
    }
    if (path !== `${MEDIA_PATH}garden.mjpg` && path !== `${MEDIA_PATH}driveway.mjpg`) {
      res.writeHead(404);
      res.end();
      return true;
    }
    this.#open.add(res);
    streamMjpeg(res, this.frameMs);
    res.on("close", () => this.#open.delete(res));
    return true;
  }

  stop(): void {
    for (const res of this.#open) res.destroy();
    this.#open.clear();
  }
}

/** The radio behind the server: the server echoes each write; next, previous and the play lists change the piece. */
export class SimAudioPlayer implements DeviceBehindServer {
  #list = 1;
  #piece = 0;
  #base = "https://127.0.0.1:4432/";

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
    return `${this.#base}media/cover/${this.#list}-${this.#piece}.svg`;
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

  write(sim: SimServer, request: any): boolean {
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
  step(sim: SimServer, by: number): void {
    const { list } = this.#current();
    this.#piece = (this.#piece + by + list.pieces.length) % list.pieces.length;
    this.#tell(sim);
  }

  stepList(sim: SimServer, by: number): void {
    const numbers = PLAYLISTS.map((l) => l.number).sort((a, b) => a - b);
    const at = numbers.indexOf(this.#list);
    this.chooseList(sim, numbers[(at + by + numbers.length) % numbers.length]!);
  }

  chooseList(sim: SimServer, number: number): void {
    if (!PLAYLISTS.some((l) => l.number === number)) return;
    this.#list = number;
    this.#piece = 0;
    sim.emitValue(RADIO_POINTS.PlaylistName, this.#current().list.name);
    this.#tell(sim);
  }

  #tell(sim: SimServer): void {
    const { piece } = this.#current();
    sim.emitValue(RADIO_POINTS.Title, piece.title);
    sim.emitValue(RADIO_POINTS.Artist, piece.artist);
    sim.emitValue(RADIO_POINTS.Album, piece.album);
    sim.emitValue(RADIO_POINTS.Cover, this.coverAddress());
  }

  serveHttp(_sim: SimServer, req: IncomingMessage, res: ServerResponse): boolean {
    const m = /^\/media\/cover\/(\d+)-(\d+)\.svg$/.exec((req.url ?? "").split("?")[0] ?? "");
    if (!m) return false;
    res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3800" });
    res.end(coverPicture(Number(m[1]) * 3 + Number(m[2])));
    return true;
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

/**
 * Points the cameras' and covers' addresses at the started server's origin (its port is known
 * only once it listens), without a new configuration version.
 */
export function placeSampleMedia(sim: SimServer): void {
  const base = sim.pageUrl;
  const views = sampleMediaChannelViews(sim.installation.deviceName, base);
  const config = sim.installation.ui.config;
  for (const view of views) {
    const at = config.findIndex((item) => item?.channelViewID === view.channelViewID);
    if (at >= 0) config[at] = view;
  }
  for (const device of sim.installation.devices) if (device instanceof SimAudioPlayer) device.setBase(base);
}

/** ms between two pieces while the radio plays. */
export const PIECE_EVERY_MS = 45_000;

/** While the radio plays, the next piece comes now and then; answers the function that stops it. */
export function startSampleMediaLife(sim: SimServer): () => void {
  const timer = setInterval(() => {
    if (sim.installation.point(RADIO_POINTS.Play)?.value !== "1") return;
    const radio = sim.installation.devices.find((d): d is SimAudioPlayer => d instanceof SimAudioPlayer);
    radio?.step(sim, 1);
  }, PIECE_EVERY_MS);
  return () => clearInterval(timer);
}
