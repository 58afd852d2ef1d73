/**
 * Where the native hosts call back: the parts that answer an entry point publish it here. Publishing
 * replaces whatever stood under the path, because the host must reach the live object.
 */
import type { HostEntryPoint } from "../platform/hostBridge";
import { publishReplacing, resolve } from "./namespace";

/** Publishes the object or function the hosts call back under one of the entry-point paths. */
export function publishHostEntryPoint<T>(path: HostEntryPoint, value: T): T {
  return publishReplacing(path, value);
}

/** The entry point currently published under a path, if any. */
export function hostEntryPoint(path: HostEntryPoint): unknown {
  return resolve(path);
}
