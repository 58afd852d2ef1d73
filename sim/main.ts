/**
 * `npm start`: the simulated server on loopback, serving the built client. With
 * QUORVEL_SIM_PANEL_CLIENT=1 the panel's own server runs beside it on the plain port, as a panel
 * that is a client of a home server sees them: the home server over TLS, its own server plain.
 */
import { startPanelClientServers } from "./panelClient";
import { busyPortMessage, type PortSetting } from "./ports";
import { createSampleHome, SAMPLE_ALARM_PIN, startSampleHomeLife } from "./sampleHome";
import { type SimServer, startSimServer } from "./server";

const securePort = Number(process.env.QUORVEL_SIM_PORT ?? 4432);
const plainPort = Number(process.env.QUORVEL_SIM_PLAIN_PORT ?? 8182);
const ports: PortSetting[] = [
  { variable: "QUORVEL_SIM_PORT", role: "the page over HTTPS and the server API over WSS", port: securePort },
  { variable: "QUORVEL_SIM_PLAIN_PORT", role: "the plain WebSocket endpoint of the panel modes", port: plainPort },
];
const user = process.env.QUORVEL_SIM_USER ?? "admin";
const password = process.env.QUORVEL_SIM_PASSWORD ?? "admin";
const verbose = process.env.QUORVEL_SIM_VERBOSE === "1";
const panelClient = process.env.QUORVEL_SIM_PANEL_CLIENT === "1";
const alarmPin = process.env.QUORVEL_SIM_ALARM_PIN ?? SAMPLE_ALARM_PIN;

async function startServers(): Promise<{ sim: SimServer; stopAll: () => Promise<void>; panelApi: string }> {
  if (panelClient) {
    // The home server's own plain endpoint moves to a free port: the panel's server owns the plain port.
    const servers = await startPanelClientServers({
      server: { securePort, plainPort: 0, users: { [user]: password }, verbose, installation: createSampleHome({ alarmPin }) },
      panel: { securePort: 0, plainPort, verbose },
    });
    return {
      sim: servers.server,
      stopAll: servers.stop,
      panelApi: `ws://${servers.panel.host}:${servers.panel.plainPort}/qelso/api (the panel's own server, user "System")`,
    };
  }
  const single = await startSimServer({ securePort, plainPort, users: { [user]: password }, verbose, installation: createSampleHome({ alarmPin }) });
  return { sim: single, stopAll: () => single.stop(), panelApi: `ws://${single.host}:${single.plainPort}/qelso/api` };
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
const { sim, stopAll, panelApi } = started;

console.log(`Simulated home server running.
  Open:      ${sim.pageUrl}  (self-signed certificate: accept it in the browser)
  Connect:   address ${sim.address}, user "${user}", password "${password}"
  Alarm PIN: ${alarmPin} (the security area "House alarm")
  Panel API: ${panelApi}
Press Ctrl+C to stop.`);

// The house lives: its local time at every full second (the client's clock and heartbeat), and
// about every minute someone switches something.
const stopLife = startSampleHomeLife(sim);

const stop = () => {
  stopLife();
  void stopAll().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
