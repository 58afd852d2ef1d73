/**
 * The sample home's door: the simulated door service set up as a door gateway with two cameras,
 * door and home stations and a recall timeout, whose keys answer as an indoor station does. The
 * gateway registers when the client restarts its connection; now and then someone rings at the
 * front door. Accepting with the call key, hanging up, resuming within the recall time and
 * switching the camera on and off all work as a newcomer would try them; the door settings (volumes,
 * ring-tone melodies, the automatic door opener, a forwarding to two targets) change its menu.
 */
import { CAMERA_PICTURES, type CameraPictureName } from "./cameraPictures";
import type { DoorServiceSim } from "./doorService";

/** ms between two door calls of the sample home. */
export const DOOR_CALL_EVERY_MS = 180_000;
/** ms after the start until the first door call. */
export const FIRST_DOOR_CALL_MS = 20_000;
/** An unanswered call stops ringing after this long. */
const RING_MS = 25_000;
export const RECALL_SECONDS = 30;
/** The camera picture of a door call starts this long after the ring. */
export const CAMERA_AFTER_RING_MS = 1000;
/** A camera asked for streams this long after the request. */
const CAMERA_SWITCH_MS = 300;

export const SAMPLE_DOOR_MENU = [
  { set: "Cameras", key: "1", value: "Front door" },
  { set: "Cameras", key: "2", value: "Garden gate" },
  { set: "DoorStations", key: "1", value: "Front door" },
  { set: "DoorStations", key: "2", value: "Garden gate" },
  { set: "HomeStations", key: "1", value: "Kitchen" },
  { set: "RingTones", key: "1", value: "Gong" },
  { set: "RingTones", key: "2", value: "Bells" },
  { set: "RingTones", key: "3", value: "Melody 10" },
  { set: "RingTones", key: "4", value: "Melody 2" },
  { set: "DoorCalls", key: "Count", value: "2" },
  { set: "DoorCalls", key: "Name_1", value: "Front door" },
  { set: "DoorCalls", key: "Ringtone_1", value: "1" },
  { set: "DoorCalls", key: "Name_2", value: "Garden gate" },
  { set: "DoorCalls", key: "Ringtone_2", value: "4" },
  { set: "InternalCalls", key: "Count", value: "1" },
  { set: "InternalCalls", key: "Name_1", value: "Kitchen" },
  { set: "InternalCalls", key: "Ringtone_1", value: "2" },
  { set: "Audio", key: "SpeakerVolume", value: "60" },
  { set: "Audio", key: "RingtoneVolume", value: "40" },
  { set: "DoorOpenerAutomatic", key: "Status", value: "Off" },
  { set: "Call", key: "RecallTimeout", value: String(RECALL_SECONDS) },
  {
    set: "Forwardings",
    key: "Forwarding_1",
    value: JSON.stringify({
      id: "11",
      name: "Front door calls",
      active: "0",
      fid: "21",
      forwardings: [
        { id: "21", name: "Mobile phone" },
        { id: "22", name: "Office" },
      ],
    }),
  },
];

/** The picture of each camera of the menu, by its number. */
const CAMERA_PICTURE: Readonly<Record<string, CameraPictureName>> = { "1": "frontDoor", "2": "gardenGate" };

/**
 * The frames of the camera the sample door shows now, by the stream index it last named (the
 * front door's before it named one): the door camera's one picture address shows that camera.
 */
export function sampleDoorCameraFrames(door: DoorServiceSim): readonly Buffer[] {
  const index = (door.values.get(door.urn("Display:VideoStreamIndex")) ?? "").trim();
  return CAMERA_PICTURES[CAMERA_PICTURE[index] ?? "frontDoor"];
}

/** What the pages served set before their scripts run: where the door module finds its service and picture. */
export function doorModuleScript(doorAddress: string, cameraUrl: string): string {
  const settings = JSON.stringify({ doorServiceUrl: doorAddress, cameraStreamUrl: cameraUrl }).replace(/</g, "\\u003c");
  return `(function(){var q=window.Quorvel=window.Quorvel||{};var o=q.Ostrel=q.Ostrel||{};o.moduleSettings=${settings};})();`;
}

type Phase = "idle" | "ringing" | "talking" | "recall";

/** The function that stops the sample door's life; `ring()` lets someone ring at the front door now. */
export type SampleDoorLife = (() => void) & { ring(): void };

/** Sets the door service up as the sample door; answers the function that stops its life. */
export function startSampleDoor(door: DoorServiceSim, options: { firstCallMs?: number; everyMs?: number } = {}): SampleDoorLife {
  door.configurations.set(door.channelUrn("Menu"), SAMPLE_DOOR_MENU.map((p) => ({ ...p })));
  // The quiet state from the start, without events: a stream index, even "0", opens the door world.
  for (const [name, value] of [
    ["Display:VideoStreamIndex", "0"],
    ["Display:VideoStream", "0"],
    ["Display:Additional", ""],
    ["Camera:Icon", "3"],
    ["Call:Icon", "10"],
  ]) {
    door.values.set(door.urn(name!), value!);
  }
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
    return timer;
  };
  let phase: Phase = "idle";
  let phaseTimer: ReturnType<typeof setTimeout> | undefined;
  let camera = false;
  // A registration reports the whole state afresh: the client that restarted the gateway knows none of it.
  let replaying = false;
  const set = (name: string, value: string) => {
    if (replaying || door.values.get(door.urn(name)) !== value) door.emitValue(name, value);
  };
  let cameraNumber = "1";
  const stream = (on: boolean) => {
    camera = on;
    // The index names the camera of a starting picture and stays when it ends: any index, even
    // "0", brings the door world to the front.
    if (on) set("Display:VideoStreamIndex", cameraNumber);
    set("Display:VideoStream", on ? "1" : "0");
    set("Camera:Icon", on ? "5" : "3");
  };
  const enter = (next: Phase, replay = false) => {
    phase = next;
    replaying = replay;
    if (phaseTimer !== undefined) clearTimeout(phaseTimer);
    phaseTimer = undefined;
    if (next === "idle") {
      stream(false);
      set("Display:Main", "0");
      set("Call:Icon", "10");
      set("Display:Additional", "");
    } else if (next === "ringing") {
      set("Display:Additional", "Front door");
      set("Display:Main", "3");
      set("Call:Icon", "11");
      cameraNumber = "1";
      // The door station's camera comes up a moment after the ring, as a real one does.
      const replay = replaying;
      later(CAMERA_AFTER_RING_MS, () => {
        if (phase !== "ringing") return;
        replaying = replay;
        stream(true);
        replaying = false;
      });
      phaseTimer = later(RING_MS, () => enter("idle"));
    } else if (next === "talking") {
      set("Display:Main", "4");
      set("Call:Icon", "13");
    } else {
      set("Display:Main", "2");
      set("Call:Icon", "15");
      stream(false);
      phaseTimer = later(RECALL_SECONDS * 1000, () => enter("idle"));
    }
    replaying = false;
  };

  const automaticOpener = () => door.configurations.get(door.channelUrn("Menu"))?.find((p) => p.set === "DoorOpenerAutomatic" && p.key === "Status")?.value === "On";
  const onRequest = (request: any) => {
    if (request?.command !== "SetValue" || typeof request.urn !== "string") return;
    const value = String(request.value ?? "");
    // The door opener key carries the automatic mark while the automatic opener is on.
    if (request.urn === door.urn("Menu:Execute") && value.startsWith("DoorOpenerAutomatic:")) {
      set("DoorOpener:Icon", automaticOpener() ? "43" : "40");
      return;
    }
    if (request.urn === door.urn("Connect:Connect")) {
      // The gateway leaves on "0" and registers a moment after "1", then its keys come alive.
      if (value === "0") set("Connect:ConnectionState", "0");
      if (value === "1") {
        later(400, () => {
          replaying = true;
          set("Connect:ConnectionState", "3");
          for (const key of ["Camera", "RingTone", "DoorOpener", "F1", "Call"]) set(`${key}:State`, "1");
          set("F1:Icon", "50");
          set("RingTone:Icon", "30");
          set("DoorOpener:Icon", automaticOpener() ? "43" : "40");
          set("Camera:Icon", camera ? "5" : "3");
          replaying = false;
          set("Display:Main", "13");
          later(300, () => enter(phase, true));
        });
      }
      return;
    }
    // A camera asked for by its number: the picture ends and comes back from that camera.
    const asked = request.urn === door.urn("Menu:Execute") ? /^Cameras:(\d+):/.exec(value) : null;
    if (asked) {
      cameraNumber = asked[1]!;
      if (camera) {
        set("Display:VideoStream", "0");
        later(CAMERA_SWITCH_MS, () => {
          if (!camera) return;
          set("Display:VideoStreamIndex", cameraNumber);
          set("Display:VideoStream", "1");
        });
      }
      return;
    }
    // The camera and ring-tone keys take their pressed look on "1" and switch on release ("0");
    // a cancelled press ("2") only takes the pressed look back.
    if (request.urn === door.urn("Camera:Pressed")) {
      if (value === "1") set("Camera:Icon", camera ? "6" : "4");
      else if (value === "0") stream(!camera);
      else set("Camera:Icon", camera ? "5" : "3");
    } else if (request.urn === door.urn("RingTone:Pressed")) {
      const muted = ["32", "33"].includes(door.values.get(door.urn("RingTone:Icon")) ?? "");
      if (value === "1") set("RingTone:Icon", muted ? "33" : "31");
      else if (value === "0") set("RingTone:Icon", muted ? "30" : "32");
      else set("RingTone:Icon", muted ? "32" : "30");
    } else if (request.urn === door.urn("Call:Pressed") && value === "1") {
      if (phase === "ringing" || phase === "recall") enter("talking");
      else if (phase === "talking") enter("recall");
    }
  };
  door.requestListeners.add(onRequest);

  const ring = () => {
    if (phase === "idle") enter("ringing");
    later(options.everyMs ?? DOOR_CALL_EVERY_MS, ring);
  };
  later(options.firstCallMs ?? FIRST_DOOR_CALL_MS, ring);

  const stop = () => {
    door.requestListeners.delete(onRequest);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  return Object.assign(stop, { ring: () => phase === "idle" && enter("ringing") });
}
