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
 */
import type { DeviceBehindServer, Installation } from "./installation";
import type { SimServer } from "./server";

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
}

export class SimAlarmArea implements DeviceBehindServer {
  readonly points: Readonly<Record<AlarmAreaRole, number>>;
  readonly contacts: readonly number[];
  pin: string;
  /** Commands received, with whether the PIN was right (the PIN itself is not kept). */
  readonly commands: Array<{ role: string; value: string; accepted: boolean }> = [];

  readonly #inst: Installation;
  readonly #ids: Map<string, AlarmAreaRole>;
  readonly #exitDelayMs: number;
  readonly #entryDelayMs: number;
  #delay: ReturnType<typeof setTimeout> | undefined;

  constructor(inst: Installation, options: SimAlarmAreaOptions) {
    this.#inst = inst;
    this.pin = options.pin;
    this.contacts = options.contacts ?? [];
    this.#exitDelayMs = options.exitDelayMs ?? 0;
    this.#entryDelayMs = options.entryDelayMs ?? 0;
    const points = {} as Record<AlarmAreaRole, number>;
    ALARM_AREA_ROLES.forEach((role, index) => {
      points[role] = options.firstPoint + index;
    });
    this.points = points;
    this.#ids = new Map(ALARM_AREA_ROLES.map((role) => [String(points[role]), role]));
    for (const role of ALARM_AREA_ROLES) inst.addPoint(points[role], `${options.name}:${role}`, role === "Log-Entry-History" ? "" : "0");
    const ready = this.#ready() ? "1" : "0";
    inst.setValue(points["Arm-To-Stay-Ready"], ready);
    inst.setValue(points["Arm-Away-Ready"], ready);
  }

  owns(id: number | string): boolean {
    return this.#ids.has(String(id));
  }

  /** The device's side of a write: commands are carried out (right PIN) or ignored; no reply either way. */
  write(sim: SimServer, request: { id: unknown; value: unknown; hint?: unknown }): boolean {
    const role = this.#ids.get(String(request.id));
    if (!role || !COMMANDS.has(role)) return false;
    const accepted = request.hint !== undefined && String(request.hint) === this.pin;
    this.commands.push({ role, value: String(request.value ?? ""), accepted });
    if (accepted && String(request.value) !== "0") this.#command(sim, role);
    return true;
  }

  value(role: AlarmAreaRole): string {
    return this.#inst.point(this.points[role])?.value ?? "";
  }

  /** The device reports a value of one of its roles. */
  report(sim: SimServer, role: AlarmAreaRole, value: string): void {
    sim.emitValue(this.points[role], value);
  }

  /** A contact of the area opens or closes (someone comes in, a window is tilted). */
  setContact(sim: SimServer, contact: number, open: boolean): void {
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
  endExitDelay(sim: SimServer): void {
    this.#stopDelay();
    if (this.value("Arm-State") === ArmStates.exitDelay) this.report(sim, "Arm-State", ArmStates.armedAway);
  }

  /** The entry delay ends without a disarm: the burglar alarm goes off. */
  endEntryDelay(sim: SimServer): void {
    this.#stopDelay();
    if (this.value("Arm-State") !== ArmStates.entryDelay) return;
    this.report(sim, "Arm-State", ArmStates.armedAway);
    this.report(sim, "Burglar-Alarm", "1");
  }

  /** Stops a running delay (the server shuts down). */
  stop(): void {
    this.#stopDelay();
  }

  #command(sim: SimServer, role: AlarmAreaRole): void {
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
        // Confirmations concern the device's message list, which this area does not keep.
        return;
    }
  }

  #ready(): boolean {
    return this.contacts.every((contact) => this.#inst.point(contact)?.value !== "1");
  }

  #reportReadiness(sim: SimServer): void {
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
