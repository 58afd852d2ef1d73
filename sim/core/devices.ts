/**
 * Devices of the simulated installation that answer writes as the hardware would: a dimmer that
 * reports its brightness and on/off state together, a relative dimmer that brightens or darkens
 * while a `Shift` start command runs, a blind that travels to its target over time and reports
 * where it is and that it moves, and a shutter without position feedback that only reports its
 * movement. A write to a data point no device owns is echoed as it is.
 *
 * The timers are unref'd: a travelling blind never keeps a test run or `npm start` alive.
 */
import type { Installation } from "./installation";
import type { HomeServer } from "./homeServer";

type WriteHandler = (sim: HomeServer, value: string) => void;

const owners = new WeakMap<Installation, Map<string, WriteHandler>>();

function handlers(inst: Installation): Map<string, WriteHandler> {
  let map = owners.get(inst);
  if (!map) {
    map = new Map();
    owners.set(inst, map);
  }
  return map;
}

function own(inst: Installation, id: number | undefined, handler: WriteHandler): void {
  if (id !== undefined) handlers(inst).set(String(id), handler);
}

/** Hands a write to the device that owns the data point; answers whether one did. */
export function deviceWrite(sim: HomeServer, id: unknown, value: unknown): boolean {
  const handler = owners.get(sim.installation)?.get(String(id));
  if (!handler) return false;
  handler(sim, value === undefined || value === null ? "" : String(value));
  return true;
}

function later(ms: number, step: () => void): ReturnType<typeof setTimeout> {
  const timer = setTimeout(step, ms);
  timer.unref?.();
  return timer;
}

function every(ms: number, step: () => void): ReturnType<typeof setInterval> {
  const timer = setInterval(step, ms);
  timer.unref?.();
  return timer;
}

const clamp = (n: number) => Math.min(100, Math.max(0, n));
const current = (sim: HomeServer, id: number) => Number.parseFloat(sim.installation.point(id)?.value ?? "0") || 0;

export interface DimmerPoints {
  onOff: number;
  brightness?: number;
  /** Relative dimming: +100 brightens, −100 darkens, 0 stops. */
  shift?: number;
}

/** ms per step of a relative dimming, and its size in percent. */
export const SHIFT_STEP_MS = 100;
export const SHIFT_STEP = 2;

/**
 * A dimmer: a brightness write reports the brightness and switches on above 0; on/off reports
 * the state and brings back the last brightness, or 0. With `shift`, a start command changes the
 * brightness step by step until it is stopped or reaches an end.
 */
export function attachDimmer(inst: Installation, points: DimmerPoints): void {
  let lastOn = 100;
  let dimming: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (dimming !== undefined) clearInterval(dimming);
    dimming = undefined;
  };
  const setBrightness = (sim: HomeServer, level: number) => {
    if (points.brightness !== undefined) sim.emitValue(points.brightness, String(level));
    if (level > 0) lastOn = level;
    const on = level > 0 ? "1" : "0";
    if (sim.installation.point(points.onOff)?.value !== on) sim.emitValue(points.onOff, on);
  };
  own(inst, points.brightness, (sim, value) => {
    const level = Number.parseFloat(value);
    if (!Number.isFinite(level)) {
      sim.emitValue(points.brightness!, value);
      return;
    }
    stop();
    setBrightness(sim, clamp(Math.round(level)));
  });
  own(inst, points.onOff, (sim, value) => {
    stop();
    const on = value === "1" || value === "true";
    sim.emitValue(points.onOff, on ? "1" : "0");
    if (points.brightness !== undefined) sim.emitValue(points.brightness, String(on ? lastOn : 0));
  });
  own(inst, points.shift, (sim, value) => {
    sim.emitValue(points.shift!, value);
    stop();
    const direction = Math.sign(Number.parseFloat(value) || 0);
    if (direction === 0) return;
    let level = points.brightness !== undefined ? current(sim, points.brightness) : direction > 0 ? 0 : 100;
    dimming = every(SHIFT_STEP_MS, () => {
      level = clamp(level + direction * SHIFT_STEP);
      setBrightness(sim, level);
      if (level === 0 || level === 100) stop();
    });
  });
}

export interface ColourLightPoints {
  onOff: number;
  brightness?: number;
  red?: number;
  green?: number;
  blue?: number;
  white?: number;
  temperature?: number;
}

/**
 * A colour or tunable-white light: colour, white and temperature writes are reported back kept
 * within their range and switch the light on when they light it. With a brightness it dims as the
 * dimmer does; without one its brightness lies in the colour, so off reports the colour dark and
 * on brings the last colour back.
 */
export function attachColourLight(inst: Installation, points: ColourLightPoints): void {
  const colour = [points.red, points.green, points.blue].filter((id): id is number => id !== undefined);
  if (points.brightness !== undefined) attachDimmer(inst, { onOff: points.onOff, brightness: points.brightness });
  let lastColour = new Map<number, string>();
  const isOn = (sim: HomeServer) => sim.installation.point(points.onOff)?.value === "1";
  const report = (sim: HomeServer, id: number, value: string, range: [number, number] = [0, 100]) => {
    const n = Number.parseFloat(value);
    const shown = Number.isFinite(n) ? String(Math.round(Math.min(range[1], Math.max(range[0], n)) * 100) / 100) : value;
    sim.emitValue(id, shown);
    return Number.isFinite(n) && n > 0;
  };
  for (const id of [...colour, points.white].filter((p): p is number => p !== undefined)) {
    own(inst, id, (sim, value) => {
      const lit = report(sim, id, value);
      if (lit && !isOn(sim)) {
        sim.emitValue(points.onOff, "1");
        if (points.brightness !== undefined && current(sim, points.brightness) === 0) sim.emitValue(points.brightness, "100");
      }
      if (points.brightness === undefined && colour.includes(id) && colour.every((c) => current(sim, c) === 0) && isOn(sim)) sim.emitValue(points.onOff, "0");
    });
  }
  own(inst, points.temperature, (sim, value) => {
    report(sim, points.temperature!, value, [0, Number.POSITIVE_INFINITY]);
  });
  if (points.brightness === undefined) {
    own(inst, points.onOff, (sim, value) => {
      const on = value === "1" || value === "true";
      if (on === isOn(sim)) {
        sim.emitValue(points.onOff, on ? "1" : "0");
        return;
      }
      if (on) {
        sim.emitValue(points.onOff, "1");
        const dark = colour.every((c) => (lastColour.get(c) ?? "0") === "0");
        for (const c of colour) sim.emitValue(c, dark ? "100" : (lastColour.get(c) ?? "0"));
      } else {
        lastColour = new Map(colour.map((c) => [c, sim.installation.point(c)?.value ?? "0"]));
        sim.emitValue(points.onOff, "0");
        for (const c of colour) sim.emitValue(c, "0");
      }
    });
  }
}

export interface CoveringPoints {
  /** Height 0 (up) … 100 (down); a relative shutter has none. */
  position?: number;
  slats?: number;
  movement: number;
  /** Step command: 0 up, 1 down; while moving it stops. */
  step: number;
  /** Move command: 0 up, 1 down. */
  move: number;
}

/** ms per travel step of a covering and its size in percent: a full travel takes 4 s. */
export const TRAVEL_STEP_MS = 200;
export const TRAVEL_STEP = 5;
/** What a step moves while the covering stands: the slats, else the height. */
export const SLAT_STEP = 25;
export const HEIGHT_STEP = 5;
/** How long a covering without position feedback travels from end to end. */
export const RELATIVE_TRAVEL_MS = 4000;

/**
 * A covering. With a position it travels to a written height (or to an end on a move command)
 * in steps, reporting each height and its movement; a step while it moves stops it, a step while
 * it stands turns the slats, or without slats moves it a little. Without a position it only
 * reports that it moves for as long as a travel would take.
 */
export function attachCovering(inst: Installation, points: CoveringPoints): void {
  let travel: ReturnType<typeof setInterval> | ReturnType<typeof setTimeout> | undefined;
  const moving = (sim: HomeServer) => sim.installation.point(points.movement)?.value === "1";
  const halt = (sim: HomeServer) => {
    if (travel !== undefined) clearInterval(travel);
    travel = undefined;
    if (moving(sim)) sim.emitValue(points.movement, "0");
  };
  const travelTo = (sim: HomeServer, target: number) => {
    halt(sim);
    if (points.position === undefined) {
      sim.emitValue(points.movement, "1");
      travel = later(RELATIVE_TRAVEL_MS, () => halt(sim));
      return;
    }
    let at = current(sim, points.position);
    if (at === target) return;
    sim.emitValue(points.movement, "1");
    travel = every(TRAVEL_STEP_MS, () => {
      at = at < target ? Math.min(target, at + TRAVEL_STEP) : Math.max(target, at - TRAVEL_STEP);
      sim.emitValue(points.position!, String(at));
      if (at === target) halt(sim);
    });
  };
  own(inst, points.position, (sim, value) => {
    const target = Number.parseFloat(value);
    if (Number.isFinite(target)) travelTo(sim, clamp(Math.round(target)));
  });
  own(inst, points.slats, (sim, value) => {
    const angle = Number.parseFloat(value);
    if (Number.isFinite(angle)) sim.emitValue(points.slats!, String(clamp(Math.round(angle))));
  });
  own(inst, points.move, (sim, value) => {
    sim.emitValue(points.move, value);
    travelTo(sim, value === "1" ? 100 : 0);
  });
  own(inst, points.step, (sim, value) => {
    sim.emitValue(points.step, value);
    if (moving(sim)) {
      halt(sim);
      return;
    }
    const direction = value === "1" ? 1 : -1;
    if (points.slats !== undefined) sim.emitValue(points.slats, String(clamp(current(sim, points.slats) + direction * SLAT_STEP)));
    else if (points.position !== undefined) travelTo(sim, clamp(current(sim, points.position) + direction * HEIGHT_STEP));
    else {
      sim.emitValue(points.movement, "1");
      travel = later(TRAVEL_STEP_MS, () => halt(sim));
    }
  });
}

export interface ThermostatPoints {
  setPoint: number;
  current: number;
  heating?: number;
  cooling?: number;
  /** Changeover: "1" heating mode, "0" cooling mode; heating mode when the thermostat has none. */
  heatCool?: number;
  /** Operating mode (1 to 4), reported back through the status: the mode number, or its bit (bit 0 comfort). */
  mode?: number;
  status?: number;
  statusBits?: boolean;
  /** Switched off ("0") the thermostat neither heats nor cools. */
  onOff?: number;
}

/** °C the room's temperature moves per step towards the set point. */
export const THERMOSTAT_DRIFT = 0.1;
/** °C the room may lie below (heating) or above (cooling) the set point before the valve opens. */
export const THERMOSTAT_HYSTERESIS = 0.2;

const thermostats = new WeakMap<Installation, Array<(sim: HomeServer) => void>>();

/**
 * A room thermostat: a set-point write that is a number is taken (to a tenth of a degree) and
 * reported; one that is not is ignored. Heating runs while the room is below the set point in
 * heating mode, cooling while it is above it in cooling mode, and `stepThermostats` moves each
 * room's temperature a little towards its set point while its valve is open.
 */
export function attachThermostat(inst: Installation, points: ThermostatPoints): void {
  const read = (sim: HomeServer, id: number) => Number.parseFloat(sim.installation.point(id)?.value ?? "");
  const report = (sim: HomeServer, id: number | undefined, value: string) => {
    if (id !== undefined && sim.installation.point(id)?.value !== value) sim.emitValue(id, value);
  };
  const valves = (sim: HomeServer) => {
    const target = read(sim, points.setPoint);
    const room = read(sim, points.current);
    const heatingMode = points.heatCool === undefined || sim.installation.point(points.heatCool)?.value !== "0";
    const on = points.onOff === undefined || sim.installation.point(points.onOff)?.value !== "0";
    const heat = on && heatingMode && room < target - THERMOSTAT_HYSTERESIS;
    const cool = on && !heatingMode && room > target + THERMOSTAT_HYSTERESIS;
    report(sim, points.heating, heat ? "1" : "0");
    report(sim, points.cooling, cool ? "1" : "0");
    return { heat, cool };
  };
  own(inst, points.setPoint, (sim, value) => {
    const target = Number.parseFloat(value);
    if (!Number.isFinite(target)) return;
    sim.emitValue(points.setPoint, String(Math.round(target * 10) / 10));
    valves(sim);
  });
  own(inst, points.heatCool, (sim, value) => {
    sim.emitValue(points.heatCool!, value === "0" ? "0" : "1");
    valves(sim);
  });
  own(inst, points.mode, (sim, value) => {
    const mode = Number.parseInt(value, 10);
    if (!(mode >= 1 && mode <= 4)) return;
    sim.emitValue(points.mode!, String(mode));
    if (points.status !== undefined) sim.emitValue(points.status, String(points.statusBits ? 1 << (mode - 1) : mode));
  });
  own(inst, points.onOff, (sim, value) => {
    sim.emitValue(points.onOff!, value === "0" || value === "false" ? "0" : "1");
    valves(sim);
  });
  const step = (sim: HomeServer) => {
    const { heat, cool } = valves(sim);
    if (!heat && !cool) return;
    const room = read(sim, points.current);
    sim.emitValue(points.current, (Math.round((room + (heat ? THERMOSTAT_DRIFT : -THERMOSTAT_DRIFT)) * 100) / 100).toFixed(2));
    valves(sim);
  };
  thermostats.set(inst, [...(thermostats.get(inst) ?? []), step]);
}

/** One step of every thermostat of the server's installation. */
export function stepThermostats(sim: HomeServer): void {
  for (const step of thermostats.get(sim.installation) ?? []) step(sim);
}

export interface FanCoilPoints {
  onOff: number;
  mode?: number;
  setPoint?: number;
  current?: number;
  fanSpeed?: number;
  error?: number;
  errorText?: number;
  /** Vanes level or position and stop/move points, by role. */
  vanes?: number[];
}

/**
 * A fan coil: on/off, mode, fan speed and vanes are taken as written and reported; a set-point
 * write that is a number is taken to a tenth of a degree; the room's temperature moves towards the
 * set point with the thermostats' steps while the unit is on.
 */
export function attachFanCoil(inst: Installation, points: FanCoilPoints): void {
  const echo = (id: number) => (sim: HomeServer, value: string) => sim.emitValue(id, value);
  own(inst, points.onOff, (sim, value) => sim.emitValue(points.onOff, value === "1" ? "1" : "0"));
  for (const id of [points.mode, points.fanSpeed, ...(points.vanes ?? [])]) if (id !== undefined) own(inst, id, echo(id));
  if (points.setPoint !== undefined) {
    const setPoint = points.setPoint;
    own(inst, setPoint, (sim, value) => {
      const target = Number.parseFloat(value);
      if (Number.isFinite(target)) sim.emitValue(setPoint, String(Math.round(target * 10) / 10));
    });
  }
  if (points.setPoint === undefined || points.current === undefined) return;
  const { setPoint, current: room } = points;
  const step = (sim: HomeServer) => {
    if (sim.installation.point(points.onOff)?.value !== "1") return;
    const target = Number.parseFloat(sim.installation.point(setPoint)?.value ?? "");
    const now = Number.parseFloat(sim.installation.point(room)?.value ?? "");
    if (!Number.isFinite(target) || !Number.isFinite(now) || Math.abs(target - now) < THERMOSTAT_DRIFT) return;
    sim.emitValue(room, (Math.round((now + (target > now ? THERMOSTAT_DRIFT : -THERMOSTAT_DRIFT)) * 100) / 100).toFixed(2));
  };
  thermostats.set(inst, [...(thermostats.get(inst) ?? []), step]);
}
