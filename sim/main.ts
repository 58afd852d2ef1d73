/**
 * `npm start`: the simulated server on loopback, serving the built client. With
 * QUORVEL_SIM_PANEL_CLIENT=1 the panel's own server runs beside it on the plain port, as a panel
 * that is a client of a home server sees them: the home server over TLS, its own server plain.
 * Beside them run the sample home's door service and its camera picture, each on a port of its
 * own; the pages served point the door module at them, as a host names them.
 */
import { startCameraStream } from "./cameraStream";
import { startDoorService } from "./doorService";
import { startPanelClientServers } from "./panelClient";
import { busyPortMessage, type PortSetting } from "./ports";
import { doorModuleScript, sampleDoorCameraFrames, startSampleDoor } from "./sampleDoor";
import { DevicePageSim } from "./devicePage";
import { SAMPLE_DEVICE_PAGE_URL, startSampleFunctionsLife } from "./core/sampleFunctions";
import { startSampleValuesLife } from "./core/sampleValues";
import { createSampleHome, SAMPLE_ALARM_PIN, startSampleHomeLife } from "./core/sampleHome";
import { startSampleMediaLife } from "./core/sampleMedia";
import { placeSampleMedia } from "./mediaPictures";
import { type SimServer, startSimServer } from "./server";
import { stopWithParent } from "./stopWithParent";

const securePort = Number(process.env.QUORVEL_SIM_PORT ?? 4432);
const plainPort = Number(process.env.QUORVEL_SIM_PLAIN_PORT ?? 8182);
const doorPort = Number(process.env.QUORVEL_SIM_DOOR_PORT ?? 8183);
const cameraPort = Number(process.env.QUORVEL_SIM_CAMERA_PORT ?? 9999);
const ports: PortSetting[] = [
  { variable: "QUORVEL_SIM_PORT", role: "the page over HTTPS and the server API over WSS", port: securePort },
  { variable: "QUORVEL_SIM_PLAIN_PORT", role: "the plain WebSocket endpoint of the panel modes", port: plainPort },
  { variable: "QUORVEL_SIM_DOOR_PORT", role: "the door-communication service", port: doorPort },
  { variable: "QUORVEL_SIM_CAMERA_PORT", role: "the door camera's picture", port: cameraPort },
];
const user = process.env.QUORVEL_SIM_USER ?? "admin";
const password = process.env.QUORVEL_SIM_PASSWORD ?? "admin";
const verbose = process.env.QUORVEL_SIM_VERBOSE === "1";
const panelClient = process.env.QUORVEL_SIM_PANEL_CLIENT === "1";
const alarmPin = process.env.QUORVEL_SIM_ALARM_PIN ?? SAMPLE_ALARM_PIN;
// A recording of the occupancy simulation runs seven days, unless this shortens it for a try.
const recordingSeconds = Number(process.env.QUORVEL_SIM_RECORDING_SECONDS ?? 0);
const recordingMs = recordingSeconds > 0 ? recordingSeconds * 1000 : undefined;

interface Started {
  sim: SimServer;
  stopAll: () => Promise<void>;
  panelApi: string;
  door: Awaited<ReturnType<typeof startDoorService>>;
  camera: Awaited<ReturnType<typeof startCameraStream>>;
}

async function startServers(): Promise<Started> {
  const door = await startDoorService({ port: doorPort, verbose });
  let camera: Started["camera"];
  try {
    camera = await startCameraStream({ port: cameraPort, frames: () => sampleDoorCameraFrames(door) });
  } catch (e) {
    await door.stop();
    throw e;
  }
  const pageScript = doorModuleScript(door.address, camera.url);
  const stopDoor = async () => {
    await door.stop();
    await camera.stop();
  };
  try {
    if (panelClient) {
      // The home server's own plain endpoint moves to a free port: the panel's server owns the plain port.
      const servers = await startPanelClientServers({
        server: { securePort, plainPort: 0, users: { [user]: password }, verbose, installation: createSampleHome({ alarmPin, door: true, recordingMs }), pageScript },
        panel: { securePort: 0, plainPort, verbose },
      });
      return {
        sim: servers.server,
        stopAll: async () => {
          await servers.stop();
          await stopDoor();
        },
        panelApi: `ws://${servers.panel.host}:${servers.panel.plainPort}/qelso/api (the panel's own server, user "System")`,
        door,
        camera,
      };
    }
    const single = await startSimServer({ securePort, plainPort, users: { [user]: password }, verbose, installation: createSampleHome({ alarmPin, door: true, recordingMs }), pageScript });
    return {
      sim: single,
      stopAll: async () => {
        await single.stop();
        await stopDoor();
      },
      panelApi: `ws://${single.host}:${single.plainPort}/qelso/api`,
      door,
      camera,
    };
  } catch (e) {
    await stopDoor();
    throw e;
  }
}

let started: Awaited<ReturnType<typeof startServers>>;
try {
  started = await startServers();
} catch (e) {
  // A busy port is a matter of the machine, not of the program: say which and how to move it.
  const busy = busyPortMessage(e, "127.0.0.1", ports);
  if (!busy) throw e;
  console.error(busy);
  process.exit(1);
}
const { sim, stopAll, panelApi, door, camera } = started;

console.log(`Simulated home server running.
  Open:      ${sim.pageUrl}  (self-signed certificate: accept it in the browser)
  Connect:   address ${sim.address}, user "${user}", password "${password}"
  Alarm PIN: ${alarmPin} (the security area "House alarm")
  Panel API: ${panelApi}
  Door:      wss://${door.address}/qelso/api (door service; plain ws:// there too), camera picture ${camera.url.replace(/^http:/, "https:")} (or http:)
             someone rings at the front door now and then; the call key accepts and hangs up
  Door only: ${sim.pageUrl}ostrel/stand-alone/index.html  (the panel's door-only page)
Press Ctrl+C to stop.`);

// The house lives: its local time at every full second (the client's clock and heartbeat), and
// about every minute someone switches something.
const stopLife = startSampleHomeLife(sim);
const stopDoorLife = startSampleDoor(door);
const stopStatusLife = startSampleFunctionsLife(sim);
placeSampleMedia(sim);
const stopMediaLife = startSampleMediaLife(sim);
const stopValuesLife = startSampleValuesLife(sim);
// The heat pump's own page, which the sample web link shows; the house runs without it.
const devicePage = new DevicePageSim({ port: Number(new URL(SAMPLE_DEVICE_PAGE_URL).port) });
await devicePage.start().catch((e) => console.error(`The heat pump's page (${SAMPLE_DEVICE_PAGE_URL}) did not start: ${String(e)}`));

// Ends with its start: Ctrl+C, a stop by pid, a closed terminal, or the end of what started it.
stopWithParent(async () => {
  stopLife();
  stopDoorLife();
  stopStatusLife();
  stopMediaLife();
  stopValuesLife();
  await Promise.allSettled([devicePage.stop(), stopAll()]);
});
