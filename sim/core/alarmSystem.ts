/**
 * A simulated alarm system behind the server: one security area on its data points (arm state,
 * alarm flags, readiness for arming, the command points) and the door and window contacts that
 * belong to it. It answers the commands as the device does: a command with the right PIN as its
 * hint arms or disarms, one with a wrong PIN changes nothing, and the server sends no reply to
 * either. Its values reach the clients as "Value" events and with the process view.
 *
 * Arming away runs an exit delay before the area is armed; a contact that opens while the area is
 * armed away starts the entry delay, and a burglar alarm follows unless the area is disarmed in
 * time. While a contact is open the area is not ready for arming.
 *
 * The device keeps the area's message list: an alarm that goes off and its end (a restore) each
 * add a message, sent at once on "Log-Entry-Event"; the list itself is read on demand from
 * "Log-Entry-History". A confirmation with the right PIN takes a confirmable message out of the
 * list, which the device tells by sending that message again with `notify` "false".
 */
import type { DeviceBehindServer, Installation } from "./installation";
import type { HomeServer } from "./homeServer";

/** The area's data points by role, in this order from the area's first id. */
export const ALARM_AREA_ROLES = [
  "Arm-State",
  "Burglar-Alarm",
  "Medical-Alarm",
  "Panic-Alarm",
  "Vital-Alarm",
  "Fire-Alarm",
  "Sabotage-Alarm",
  "Supervision-Alarm",
  "Technical-Alarm",
  "Technical-Urgent-Alarm",
  "Arm-To-Stay-Ready",
  "Arm-Away-Ready",
  "Log-Entry-Event",
  "Log-Entry-History",
  "Disarm",
  "Arm-To-Stay",
  "Arm-Away",
  "Resolve-Alarms",
  "Acknowledge-Log-Entry-Event",
] as const;
export type AlarmAreaRole = (typeof ALARM_AREA_ROLES)[number];

const COMMANDS: ReadonlySet<string> = new Set(["Disarm", "Arm-To-Stay", "Arm-Away", "Resolve-Alarms", "Acknowledge-Log-Entry-Event"]);
const ALARM_ROLES: readonly AlarmAreaRole[] = [
  "Burglar-Alarm",
  "Medical-Alarm",
  "Panic-Alarm",
  "Vital-Alarm",
  "Fire-Alarm",
  "Sabotage-Alarm",
  "Supervision-Alarm",
  "Technical-Alarm",
  "Technical-Urgent-Alarm",
];

export const ArmStates = { disarmed: "0", armedToStay: "1", armedAway: "2", exitDelay: "3", entryDelay: "5" } as const;

/** The message type of each alarm; its restore's type is 128 more. */
export const ALARM_MESSAGE_TYPES: Readonly<Partial<Record<AlarmAreaRole, number>>> = {
  "Burglar-Alarm": 1,
  "Panic-Alarm": 2,
  "Fire-Alarm": 4,
  "Medical-Alarm": 5,
  "Vital-Alarm": 6,
  "Technical-Alarm": 7,
  "Technical-Urgent-Alarm": 8,
  "Sabotage-Alarm": 9,
  "Supervision-Alarm": 12,
};
export const RESTORE_OFFSET = 128;

/** One message of the device's list, as it sends it. */
export interface SimLogEntry {
  logEntryId: string;
  logEntryType: string;
  /** Seconds on the device's wall clock (its local time counted as if it were UTC). */
  timeStamp: string;
  ackable: "true" | "false";
  notify: "true" | "false";
}

/** The device's wall-clock reading of a moment, in seconds: its local time counted as if UTC. */
export function wallClockSeconds(at: Date): number {
  return Math.floor((at.getTime() - at.getTimezoneOffset() * 60_000) / 1000);
}

export interface SimAlarmAreaOptions {
  /** Data-point id of the first role; the others follow one by one. */
  firstPoint: number;
  /** Name used in the data points' URNs. */
  name: string;
  /** The PIN the device accepts (the demo's setting). */
  pin: string;
  /** The "Opened" data points of the contacts that keep the area from arming while open. */
  contacts?: number[];
  /** Time between the arm-away command and the armed state; 0 leaves the delay running until `endExitDelay`. */
  exitDelayMs?: number;
  /** Time between a contact opening while armed away and the burglar alarm; 0 waits for `endEntryDelay`. */
  entryDelayMs?: number;
  /** The device's clock; the time stamps of its messages are read from it. */
  now?: () => Date;
}

export class SimAlarmArea implements DeviceBehindServer {
  readonly points: Readonly<Record<AlarmAreaRole, number>>;
  readonly contacts: readonly number[];
  pin: string;
  /** Commands received, with whether the PIN was right (the PIN itself is not kept). */
  readonly commands: Array<{ role: string; value: string; accepted: boolean }> = [];
  /** The area's messages, oldest first. */
  readonly messages: SimLogEntry[] = [];

  readonly #inst: Installation;
  readonly #ids: Map<string, AlarmAreaRole>;
  readonly #exitDelayMs: number;
  readonly #entryDelayMs: number;
  readonly #now: () => Date;
  #nextMessageId = 1;
  #delay: ReturnType<typeof setTimeout> | undefined;

  constructor(inst: Installation, options: SimAlarmAreaOptions) {
    this.#inst = inst;
    this.pin = options.pin;
    this.contacts = options.contacts ?? [];
    this.#exitDelayMs = options.exitDelayMs ?? 0;
    this.#entryDelayMs = options.entryDelayMs ?? 0;
    this.#now = options.now ?? (() => new Date());
    const points = {} as Record<AlarmAreaRole, number>;
    ALARM_AREA_ROLES.forEach((role, index) => {
      points[role] = options.firstPoint + index;
    });
    this.points = points;
    this.#ids = new Map(ALARM_AREA_ROLES.map((role) => [String(points[role]), role]));
    for (const role of ALARM_AREA_ROLES) {
      // No message has been sent yet; the list is read on request only.
      const point = inst.addPoint(points[role], `${options.name}:${role}`, role === "Log-Entry-History" || role === "Log-Entry-Event" ? "" : "0");
      if (role === "Log-Entry-History") point.onDemand = true;
    }
    const ready = this.#ready() ? "1" : "0";
    inst.setValue(points["Arm-To-Stay-Ready"], ready);
    inst.setValue(points["Arm-Away-Ready"], ready);
  }

  owns(id: number | string): boolean {
    return this.#ids.has(String(id));
  }

  /** The device's side of a write: commands are carried out (right PIN) or ignored; no reply either way. */
  write(sim: HomeServer, request: { id: unknown; value: unknown; hint?: unknown }): boolean {
    const role = this.#ids.get(String(request.id));
    if (!role || !COMMANDS.has(role)) return false;
    const accepted = request.hint !== undefined && String(request.hint) === this.pin;
    this.commands.push({ role, value: String(request.value ?? ""), accepted });
    if (accepted && role === "Acknowledge-Log-Entry-Event") this.#acknowledge(sim, String(request.value ?? ""));
    else if (accepted && String(request.value) !== "0") this.#command(sim, role);
    return true;
  }

  value(role: AlarmAreaRole): string {
    return this.#inst.point(this.points[role])?.value ?? "";
  }

  /** The device reports a value of one of its roles; an alarm going off or ending adds its message. */
  report(sim: HomeServer, role: AlarmAreaRole, value: string): void {
    const before = this.value(role);
    sim.emitValue(this.points[role], value);
    const type = ALARM_MESSAGE_TYPES[role];
    if (type === undefined || before === value) return;
    if (value === "1") this.addMessage(sim, type);
    else if (value === "0" && before === "1") this.addMessage(sim, type + RESTORE_OFFSET);
  }

  /**
   * The device adds a message to its list and sends it (without a server, as at the start of the
   * house, it is only kept). Answers the message.
   */
  addMessage(sim: HomeServer | undefined, type: number, options: { ackable?: boolean; at?: Date; timeStamp?: number } = {}): SimLogEntry {
    const message: SimLogEntry = {
      logEntryId: String(this.#nextMessageId++),
      logEntryType: String(type),
      timeStamp: String(options.timeStamp ?? wallClockSeconds(options.at ?? this.#now())),
      ackable: options.ackable === false ? "false" : "true",
      notify: "true",
    };
    this.messages.push(message);
    this.#keepHistory();
    sim?.emitValue(this.points["Log-Entry-Event"], JSON.stringify(message));
    return message;
  }

  /** The device sends a value of its own on the live message point (a test's bad input). */
  sendRawMessage(sim: HomeServer, text: string): void {
    sim.emitValue(this.points["Log-Entry-Event"], text);
  }

  /** Empties the list without telling anyone (a test starts afresh). */
  clearMessages(): void {
    this.messages.length = 0;
    this.#keepHistory();
  }

  /** A contact of the area opens or closes (someone comes in, a window is tilted). */
  setContact(sim: HomeServer, contact: number, open: boolean): void {
    sim.emitValue(contact, open ? "1" : "0");
    this.#reportReadiness(sim);
    if (!open) return;
    const state = this.value("Arm-State");
    if (state === ArmStates.armedAway) {
      this.report(sim, "Arm-State", ArmStates.entryDelay);
      this.#startDelay(this.#entryDelayMs, () => this.endEntryDelay(sim));
    } else if (state === ArmStates.armedToStay) {
      this.report(sim, "Burglar-Alarm", "1");
    }
  }

  /** The exit delay ends: the area is armed away. */
  endExitDelay(sim: HomeServer): void {
    this.#stopDelay();
    if (this.value("Arm-State") === ArmStates.exitDelay) this.report(sim, "Arm-State", ArmStates.armedAway);
  }

  /** The entry delay ends without a disarm: the burglar alarm goes off. */
  endEntryDelay(sim: HomeServer): void {
    this.#stopDelay();
    if (this.value("Arm-State") !== ArmStates.entryDelay) return;
    this.report(sim, "Arm-State", ArmStates.armedAway);
    this.report(sim, "Burglar-Alarm", "1");
  }

  /** Stops a running delay (the server shuts down). */
  stop(): void {
    this.#stopDelay();
  }

  #command(sim: HomeServer, role: AlarmAreaRole): void {
    const state = this.value("Arm-State");
    switch (role) {
      case "Disarm":
        this.#stopDelay();
        if (state !== ArmStates.disarmed) this.report(sim, "Arm-State", ArmStates.disarmed);
        return;
      case "Arm-To-Stay":
        if (state === ArmStates.disarmed && this.#ready()) this.report(sim, "Arm-State", ArmStates.armedToStay);
        return;
      case "Arm-Away":
        if (state !== ArmStates.disarmed || !this.#ready()) return;
        this.report(sim, "Arm-State", ArmStates.exitDelay);
        this.#startDelay(this.#exitDelayMs, () => this.endExitDelay(sim));
        return;
      case "Resolve-Alarms":
        for (const alarm of ALARM_ROLES) if (this.value(alarm) === "1") this.report(sim, alarm, "0");
        return;
      default:
        return;
    }
  }

  /** A confirmed message leaves the list; the device sends it once more, with `notify` "false". */
  #acknowledge(sim: HomeServer, id: string): void {
    const index = this.messages.findIndex((m) => m.logEntryId === id && m.ackable === "true");
    if (index < 0) return;
    const [message] = this.messages.splice(index, 1);
    this.#keepHistory();
    sim.emitValue(this.points["Log-Entry-Event"], JSON.stringify({ ...message, notify: "false" }));
  }

  /** The list as the history read answers it: a JSON list, or the empty text without messages. */
  #keepHistory(): void {
    this.#inst.setValue(this.points["Log-Entry-History"], this.messages.length > 0 ? JSON.stringify(this.messages) : "");
  }

  #ready(): boolean {
    return this.contacts.every((contact) => this.#inst.point(contact)?.value !== "1");
  }

  #reportReadiness(sim: HomeServer): void {
    const ready = this.#ready() ? "1" : "0";
    for (const role of ["Arm-To-Stay-Ready", "Arm-Away-Ready"] as const) if (this.value(role) !== ready) this.report(sim, role, ready);
  }

  #startDelay(ms: number, end: () => void): void {
    this.#stopDelay();
    if (ms > 0) this.#delay = setTimeout(end, ms);
  }

  #stopDelay(): void {
    if (this.#delay !== undefined) clearTimeout(this.#delay);
    this.#delay = undefined;
  }
}

/** The alarm area of an installation, when it has one. */
export function alarmAreaOf(inst: Installation): SimAlarmArea | undefined {
  return inst.devices.find((device): device is SimAlarmArea => device instanceof SimAlarmArea);
}
