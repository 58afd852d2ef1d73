/** `npm start`: the simulated server on loopback, serving the built client. */
import { startSimServer } from "./server";

const securePort = Number(process.env.QUORVEL_SIM_PORT ?? 4432);
const plainPort = Number(process.env.QUORVEL_SIM_PLAIN_PORT ?? 8182);
const user = process.env.QUORVEL_SIM_USER ?? "admin";
const password = process.env.QUORVEL_SIM_PASSWORD ?? "admin";

const sim = await startSimServer({ securePort, plainPort, users: { [user]: password }, verbose: process.env.QUORVEL_SIM_VERBOSE === "1" });

console.log(`Simulated home server running.
  Open:      ${sim.pageUrl}  (self-signed certificate: accept it in the browser)
  Connect:   address ${sim.address}, user "${user}", password "${password}"
  Panel API: ws://${sim.host}:${sim.plainPort}/qelso/api
Press Ctrl+C to stop.`);

const stop = () => void sim.stop().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
