/**
 * The device's own settings: `SetDeviceConfig` stores the written keys in the device
 * configuration (which `GetDeviceConfig` answers) and tells every client that the device
 * configuration changed; `Restart` is acknowledged and recorded, and the simulated device stays up.
 */
import type { HomeServer } from "../homeServer";

export function register(sim: HomeServer): void {
  const inst = sim.installation;

  sim.on("SetDeviceConfig", ({ sim: server, conn, request }) => {
    const written = request.deviceConfig;
    if (!written || typeof written !== "object" || Array.isArray(written)) {
      return { error: { code: "1", text: "No device configuration" } };
    }
    for (const [key, value] of Object.entries(written)) inst.deviceConfig.ipc[key] = String(value);
    conn.send({ response: { request, error: { code: "0", text: "OK" } } });
    server.inject({ event: { type: "Configuration", configuration: { what: "Device" } } });
    return null;
  });

  sim.on("Restart", ({ request }) => {
    if (request.type !== "Device") return { error: { code: "1", text: `Cannot restart ${String(request.type)}` } };
    return {};
  });
}
