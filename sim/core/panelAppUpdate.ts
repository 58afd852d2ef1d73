/**
 * The panel's app update as the panel's own device keeps it: the installed versions (newest
 * first, the factory version last), the version offered for update, and the action data point
 * the client writes. An action takes effect at once and the new values are announced: 2 installs
 * the offered version, 1 goes back to the previous one, 0 returns to the factory version. The
 * installed versions and the offered one are read on demand; the process view leaves them out.
 */
import type { Installation } from "./installation";
import type { HomeServer } from "./homeServer";

export const INSTALLED_VERSIONS_POINT = 1124;
export const AVAILABLE_VERSION_POINT = 1125;
export const UPDATE_ACTION_POINT = 1126;

/** The value of the installed-versions data point for a list of versions. */
export function installedVersionsValue(versions: readonly string[]): string {
  return JSON.stringify({ versions });
}

/** Adds the three data points, with the versions given (newest first) and the one offered. */
export function addPanelAppUpdatePoints(inst: Installation, installed: readonly string[] = ["3.2.0", "3.1.4", "3.0.0"], offered = "3.3.0"): void {
  inst.addPoint(INSTALLED_VERSIONS_POINT, "Qelso-Device-Channel:Installed-App-Versions", installedVersionsValue(installed)).onDemand = true;
  inst.addPoint(AVAILABLE_VERSION_POINT, "Qelso-Device-Channel:Available-App-Version", offered).onDemand = true;
  inst.addPoint(UPDATE_ACTION_POINT, "Qelso-Device-Channel:App-Update-Action", "").onDemand = true;
}

function readVersions(inst: Installation): string[] {
  try {
    const list = JSON.parse(inst.point(INSTALLED_VERSIONS_POINT)?.value ?? "")?.versions;
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** Carries out a written update action; other writes are not its business. */
export function applyPanelUpdateAction(sim: HomeServer, id: unknown, value: string): void {
  if (String(id) !== String(UPDATE_ACTION_POINT)) return;
  const inst = sim.installation;
  if (!inst.point(INSTALLED_VERSIONS_POINT)) return;
  const versions = readVersions(inst);
  const offered = inst.point(AVAILABLE_VERSION_POINT)?.value ?? "";
  let next = versions;
  if (value === "2" && offered !== "") next = [offered, ...versions.filter((v) => v !== offered)];
  else if (value === "1" && versions.length > 2) next = versions.slice(1);
  else if (value === "0" && versions.length > 0) next = versions.slice(-1);
  sim.emitValue(INSTALLED_VERSIONS_POINT, installedVersionsValue(next));
  if (value === "2" && offered !== "") sim.emitValue(AVAILABLE_VERSION_POINT, "");
}
