/**
 * The simulated house of one engine run, on the ports `npm start` uses (the run has a network of
 * its own): the home server with the sample home and its door function, the sample door's door
 * service and its camera picture. Every page served starts with the error recorder and the door
 * module's settings, before any script of its own.
 */
import { alarmAreaOf, type SimAlarmArea } from "../../sim/core/alarmSystem";
import { createSampleHome } from "../../sim/core/sampleHome";
import { type CameraStreamSim, startCameraStream } from "../../sim/cameraStream";
import { type DoorServiceSim, startDoorService } from "../../sim/doorService";
import { type SampleDoorLife, sampleDoorCameraFrames, startSampleDoor } from "../../sim/sampleDoor";
import { type SimServer, startSimServer } from "../../sim/server";

export const ENGINE_PIN = "2468";
export const ENGINE_USER = "admin";
export const ENGINE_PASSWORD = "admin";

/**
 * Records what a user's page must never have: uncaught errors, unhandled rejections and console
 * errors, in `window.__engineErrors`, from before the page's own scripts run.
 */
export const ERROR_RECORDER = `(function () {
  var list = [];
  window.__engineErrors = list;
  function text(v) {
    if (v instanceof Error) return v.name + ": " + v.message + (v.stack ? "\\n" + v.stack : "");
    try { return typeof v === "string" ? v : JSON.stringify(v); } catch (e) { return String(v); }
  }
  window.addEventListener("error", function (e) {
    list.push("uncaught error: " + (e.error ? text(e.error) : e.message) + " (" + e.filename + ":" + e.lineno + ")");
  });
  window.addEventListener("unhandledrejection", function (e) { list.push("unhandled rejection: " + text(e.reason)); });
  var original = console.error;
  console.error = function () {
    list.push("console.error: " + Array.prototype.map.call(arguments, text).join(" "));
    return original.apply(console, arguments);
  };
})();`;

export interface EngineServers {
  sim: SimServer;
  door: DoorServiceSim;
  camera: CameraStreamSim;
  area: SimAlarmArea;
  /** The sample door's life: `ring()` rings at the front door as its own calls do. */
  doorLife: SampleDoorLife;
  stop(): Promise<void>;
}

const NEVER_MS = 24 * 3600_000;

export async function startEngineServers(): Promise<EngineServers> {
  const door = await startDoorService({ port: 8183 });
  // The door camera shows the camera the door service names, as under `npm start`.
  const camera = await startCameraStream({ port: 9999, frames: () => sampleDoorCameraFrames(door) });
  // The door module's settings as a host names them: the plain forms, which a secure page makes secure.
  const doorSettings = JSON.stringify({ doorServiceUrl: door.address, cameraStreamUrl: camera.url });
  const pageScript = `${ERROR_RECORDER}(function(){var q=window.Quorvel=window.Quorvel||{};var o=q.Ostrel=q.Ostrel||{};o.moduleSettings=${doorSettings};})();`;
  const installation = createSampleHome({ alarmPin: ENGINE_PIN, door: true, exitDelayMs: 0, entryDelayMs: 0 });
  const sim = await startSimServer({ securePort: 4432, plainPort: 8182, users: { [ENGINE_USER]: ENGINE_PASSWORD }, installation, pageScript });
  // The gateway answers its keys; the flows ring themselves.
  const doorLife = startSampleDoor(door, { firstCallMs: NEVER_MS, everyMs: NEVER_MS });
  const area = alarmAreaOf(installation);
  if (!area) throw new Error("the sample home has no alarm area");
  return {
    sim,
    door,
    camera,
    area,
    doorLife,
    async stop() {
      doorLife();
      await sim.stop();
      await door.stop();
      await camera.stop();
    },
  };
}
