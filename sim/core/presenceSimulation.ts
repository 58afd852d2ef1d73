/**
 * The home server's occupancy simulation: it records how the chosen functions are used for seven
 * days and plays the recording back. The client reads its configuration object (the available
 * recording and the filter for the next one) and its state, writes its four command points and
 * sends the filter as an application event; the server answers with state and end-time events.
 *
 * A recording ends by itself after its duration (seven days unless told otherwise, so a demo can
 * let one finish); `finishRecording` ends it at once, as tests do. While the simulation plays, the
 * recorded switches are flipped now and then (`stepPlayback`), as the playback would.
 */
import type { DeviceBehindServer, Installation } from "./installation";
import type { HomeServer } from "./homeServer";

export const PresencePoints = {
  configuration: 1080,
  state: 1082,
  startRecording: 1084,
  stopRecording: 1085,
  startPlayback: 1086,
  stopPlayback: 1087,
  recordingEnd: 1089,
  playbackCleared: 1090,
} as const;

export const PresenceStates = { idle: "0", recording: "1", playback: "2", errorDuringPlayback: "11", errorDuringRecording: "12" } as const;

export const RECORDING_MS = 7 * 24 * 60 * 60 * 1000;

/** A recording the server holds: its period and the URNs of the recorded channel views. */
export interface SimRecording {
  begin: string;
  end: string;
  urns: string[];
}

export interface SimPresenceOptions {
  /** The recording available at the start; none when absent. */
  recording?: SimRecording;
  /** Channel-view ids of the filter for the next recording. */
  filter?: Array<number | string>;
  /** How long a recording runs; seven days unless given. */
  recordingMs?: number;
  /** The server's local time; its clock point's time (else the wall clock) unless given. */
  now?: () => Date;
}

/** The server's local-time form, "YYYY-MM-DD HH:mm:ss". */
export function serverTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The device's local-time data point: the server's clock. */
const LOCAL_TIME_POINT = 1001;

/** The server's local time as its clock point holds it; undefined when it holds none. */
function localTime(inst: Installation): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(inst.point(LOCAL_TIME_POINT)?.value ?? "");
  if (!m) return undefined;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, se);
}

/** The configuration object as the server sends it. */
export function presenceConfiguration(recording: SimRecording | undefined, filter: ReadonlyArray<number | string>): any {
  const playlist = recording
    ? [
        { set: "Playlist1", key: "Count", value: String(recording.urns.length) },
        { set: "Playlist1", key: "BeginTime", value: recording.begin },
        { set: "Playlist1", key: "EndTime", value: recording.end },
        { set: "Playlist1", key: "ChannelViewUrns", value: JSON.stringify(recording.urns) },
      ]
    : [{ set: "Playlist1", key: "Count", value: "0" }];
  return {
    id: PresencePoints.configuration,
    urn: "urn:qelso:cfg:PresenceSimulation",
    parameters: [...playlist, { set: "CurrentFilter", key: "ChannelViewIds", value: JSON.stringify(filter) }],
  };
}

const COMMANDS: ReadonlySet<string> = new Set(
  [PresencePoints.startRecording, PresencePoints.stopRecording, PresencePoints.startPlayback, PresencePoints.stopPlayback].map(String),
);

export class SimPresenceSimulation implements DeviceBehindServer {
  recording: SimRecording | undefined;
  filter: Array<number | string>;
  readonly #inst: Installation;
  readonly #recordingMs: number;
  readonly #now: () => Date;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #recordingStart: Date | undefined;

  constructor(inst: Installation, options: SimPresenceOptions = {}) {
    this.#inst = inst;
    this.recording = options.recording;
    this.filter = [...(options.filter ?? [])];
    this.#recordingMs = options.recordingMs ?? RECORDING_MS;
    this.#now = options.now ?? (() => localTime(inst) ?? new Date());
    inst.addPoint(PresencePoints.state, "PresenceSimulation:State", PresenceStates.idle);
    inst.addPoint(PresencePoints.recordingEnd, "PresenceSimulation:Recording-End", "").onDemand = true;
    inst.addPoint(PresencePoints.playbackCleared, "PresenceSimulation:Playback-Cleared", "").onDemand = true;
    for (const [role, id] of [
      ["Start-Recording", PresencePoints.startRecording],
      ["Stop-Recording", PresencePoints.stopRecording],
      ["Start-Playback", PresencePoints.startPlayback],
      ["Stop-Playback", PresencePoints.stopPlayback],
    ] as const) {
      inst.addPoint(id, `PresenceSimulation:${role}`, "").onDemand = true;
    }
    this.#store();
  }

  get state(): string {
    return this.#inst.point(PresencePoints.state)?.value ?? PresenceStates.idle;
  }

  /** The command points are written only; the server takes the writes itself. */
  owns(id: number | string): boolean {
    return COMMANDS.has(String(id));
  }

  write(sim: HomeServer, request: any): boolean {
    const id = Number(request.id);
    if (String(request.value) !== "1") return false;
    if (id === PresencePoints.startRecording && this.state === PresenceStates.idle) this.#startRecording(sim);
    else if (id === PresencePoints.stopRecording && this.state === PresenceStates.recording) {
      // A recording cut short is dropped; the earlier one stays.
      this.#stopTimer();
      sim.emitValue(PresencePoints.state, PresenceStates.idle);
    } else if (id === PresencePoints.startPlayback && this.state === PresenceStates.idle && this.recording) sim.emitValue(PresencePoints.state, PresenceStates.playback);
    else if (id === PresencePoints.stopPlayback && this.state === PresenceStates.playback) sim.emitValue(PresencePoints.state, PresenceStates.idle);
    // The server answers the write and reports the written value, as for any point.
    return false;
  }

  /** The filter for the next recording, as the client sends it. */
  setFilter(channelViewIds: Array<number | string>): void {
    this.filter = [...channelViewIds];
    this.#store();
  }

  /** Ends the running recording now: it becomes the available one, and the server is idle again. */
  finishRecording(sim: HomeServer): void {
    if (this.state !== PresenceStates.recording) return;
    this.#stopTimer();
    const begin = this.#recordingStart ?? this.#now();
    this.recording = { begin: serverTimeText(begin), end: serverTimeText(this.#now()), urns: this.#filterUrns() };
    this.#store();
    sim.emitValue(PresencePoints.state, PresenceStates.idle);
  }

  /** The server drops its recording (the playback data is cleared). */
  clearRecording(sim: HomeServer): void {
    if (this.state === PresenceStates.playback) sim.emitValue(PresencePoints.state, PresenceStates.idle);
    this.recording = undefined;
    this.#store();
    sim.emitValue(PresencePoints.playbackCleared, "1");
  }

  /** One step of the playback: one of the recorded switches is flipped. */
  stepPlayback(sim: HomeServer, pick = Math.random): void {
    if (this.state !== PresenceStates.playback || !this.recording) return;
    const points = this.#switchPoints(this.recording.urns);
    const point = points[Math.floor(pick() * points.length)];
    if (point === undefined) return;
    sim.emitValue(point, this.#inst.point(point)?.value === "1" ? "0" : "1");
  }

  stop(): void {
    this.#stopTimer();
  }

  #startRecording(sim: HomeServer): void {
    const start = this.#now();
    this.#recordingStart = start;
    sim.emitValue(PresencePoints.state, PresenceStates.recording);
    sim.emitValue(PresencePoints.recordingEnd, serverTimeText(new Date(start.getTime() + this.#recordingMs)));
    this.#timer = setTimeout(() => this.finishRecording(sim), this.#recordingMs);
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #store(): void {
    this.#inst.configObjects.set(String(PresencePoints.configuration), presenceConfiguration(this.recording, this.filter));
  }

  #channelViews(): any[] {
    return this.#inst.ui.config.filter((e: any) => e && typeof e === "object" && e.channelViewID !== undefined && e.mainType === undefined);
  }

  #filterUrns(): string[] {
    const views = this.#channelViews();
    return this.filter.map((id) => views.find((v) => String(v.channelViewID) === String(id))?.channelViewUrn).filter((u): u is string => typeof u === "string");
  }

  /** The on/off data points of the recorded switches. */
  #switchPoints(urns: readonly string[]): number[] {
    return this.#channelViews()
      .filter((v) => urns.includes(v.channelViewUrn) && String(v.functionType).endsWith(".Switch"))
      .map((v) => (Array.isArray(v.dataPoints) ? v.dataPoints.find((d: any) => d.dataPoint === "OnOff")?.id : undefined))
      .filter((id): id is number => typeof id === "number");
  }
}

export function presenceSimulationOf(inst: Installation): SimPresenceSimulation | undefined {
  return inst.devices.find((d): d is SimPresenceSimulation => d instanceof SimPresenceSimulation);
}

/** Adds the occupancy simulation to an installation and answers it. */
export function addPresenceSimulation(inst: Installation, options: SimPresenceOptions = {}): SimPresenceSimulation {
  const presence = new SimPresenceSimulation(inst, options);
  inst.devices.push(presence);
  return presence;
}
