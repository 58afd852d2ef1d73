/**
 * Values, configuration objects and app values: what a server answers to the client's data-point
 * reads and writes. A write is followed by the events a server raises for it, sent to every client.
 */
import { deviceWrite } from "../devices";
import type { Installation } from "../installation";
import { applyPanelUpdateAction } from "../panelAppUpdate";
import type { HomeServer } from "../homeServer";
import { applyTimerWrite, isTimerObject } from "../timerObjects";

const NOT_FOUND = { code: "110", text: "Object not found" };
/** The server's answer to an `internal` read of a data point that lives on a device behind it. */
const NOT_INTERNAL = { code: "111", text: "Data point is not internal" };

/** Key of an app value in the installation's `appValues`. */
export function appValueKey(appName: unknown, key: unknown): string {
  return `${String(appName)}/${String(key)}`;
}

function pointByUrn(inst: Installation, urn: unknown) {
  for (const point of inst.points.values()) if (point.urn === urn) return point;
  return undefined;
}

function configKeyByUrn(inst: Installation, urn: unknown): string | undefined {
  for (const [key, object] of inst.configObjects) if (object?.urn === urn) return key;
  return undefined;
}

function configByUrn(inst: Installation, urn: unknown) {
  const key = configKeyByUrn(inst, urn);
  return key === undefined ? undefined : inst.configObjects.get(key);
}

/** Merges a written configuration object into the stored one; parameters replace by set and key. */
/** The channel view of the UI configuration with this id, when there is one. */
function channelViewOf(inst: HomeServer["installation"], id: unknown): any {
  if (id === undefined || id === null || id === "") return undefined;
  return inst.ui.config.find((item: any) => item && item.channelViewID !== undefined && String(item.channelViewID) === String(id));
}

function mergeConfiguration(stored: any, written: any): any {
  const merged = { ...(stored ?? {}), ...written };
  if (Array.isArray(stored?.parameters) && Array.isArray(written.parameters)) {
    const parameters = stored.parameters.filter(
      (p: any) => !written.parameters.some((w: any) => w.set === p.set && w.key === p.key),
    );
    merged.parameters = [...parameters, ...written.parameters];
  }
  if (Array.isArray(stored?.metadata) && Array.isArray(written.metadata)) {
    const metadata = stored.metadata.filter((m: any) => !written.metadata.some((w: any) => w.key === m.key));
    merged.metadata = [...metadata, ...written.metadata];
  }
  return merged;
}

export function register(sim: HomeServer): void {
  const inst = sim.installation;

  sim.on("GetProcessView", () => {
    const datapoints = [...inst.points.values()].filter((p) => !p.onDemand).map((p) => ({ id: p.id, urn: p.urn, state: p.value }));
    return { processView: { datapoints: datapoints.length > 0 ? datapoints : "" } };
  });

  sim.on("GetDeviceConfig", () => ({ deviceConfig: inst.deviceConfig }));

  sim.on("GetValue", ({ request }) => {
    if (request.internal !== undefined && inst.devices.some((device) => device.owns(request.id))) return { error: NOT_INTERNAL };
    const point = request.urn !== undefined ? pointByUrn(inst, request.urn) : inst.point(request.id);
    if (!point) return { value: "", valueState: "Missing" };
    return { value: point.value, valueState: "Ok" };
  });

  sim.on("SetValue", ({ sim, conn, request }) => {
    const device = inst.devices.find((d) => d.owns(request.id));
    if (device?.write(sim, request)) return null;
    conn.send({ response: { request, error: { code: "0", text: "OK" } } });
    // An actuator answers as the hardware would; any other point reports the written value.
    if (!deviceWrite(sim, request.id, request.value)) sim.emitValue(request.id, String(request.value ?? ""));
    applyPanelUpdateAction(sim, request.id, String(request.value ?? ""));
    return null;
  });

  sim.on("GetConfiguration", ({ request }) => {
    const ref = request.object ?? {};
    const object = ref.urn !== undefined ? configByUrn(inst, ref.urn) : (inst.configObjects.get(String(ref.id)) ?? channelViewOf(inst, ref.id));
    return object ? { object } : { error: NOT_FOUND };
  });

  sim.on("SetConfiguration", ({ sim, conn, request }) => {
    const written = request.object;
    if (!written || typeof written !== "object" || (written.id === undefined && written.urn === undefined)) {
      return { error: { code: "1", text: "No configuration object" } };
    }
    const key = written.id !== undefined ? String(written.id) : (configKeyByUrn(inst, written.urn) ?? `urn:${written.urn}`);
    const stored = inst.configObjects.get(key) ?? channelViewOf(inst, written.id);
    const timer = isTimerObject(stored) || isTimerObject(written);
    const merged = timer ? applyTimerWrite(stored, written) : mergeConfiguration(stored, written);
    inst.configObjects.set(key, merged);
    // A channel view's parameters are part of the UI configuration: the next client reads them too.
    const view = channelViewOf(inst, written.id);
    if (view && Array.isArray(merged.parameters)) view.parameters = merged.parameters;
    conn.send({ response: { request, error: { code: "0", text: "OK" } } });
    const configuration = written.id !== undefined ? { id: String(written.id) } : { urn: written.urn };
    sim.inject({ event: { type: "Configuration", configuration } });
    return null;
  });

  sim.on("GetAppValue", ({ request }) => {
    const value = inst.appValues.get(appValueKey(request.appName, request.key));
    return value === undefined ? { error: NOT_FOUND } : { value };
  });

  sim.on("SetAppValue", ({ request }) => {
    inst.appValues.set(appValueKey(request.appName, request.key), String(request.value ?? ""));
    return {};
  });
}
