/**
 * The frames the client sends to the server, as pure builders: each answers the frame object, its
 * members in the order they go on the wire. The message listener adds the request tag to those it
 * awaits a reply for; nothing else changes a frame on its way out.
 */

export type DataPointId = number | string;

/** A frame of the server API: one request record. */
export interface RequestFrame<R extends Record<string, unknown> = Record<string, unknown>> {
  request: R & { command: string };
}

/** Writes a data point's value; a hint, when given, goes last. */
export function setValue(id: DataPointId, value: unknown, hint?: unknown): RequestFrame {
  const request: Record<string, unknown> & { command: string } = { command: "SetValue", id, value };
  if (hint !== undefined && hint !== null) request.hint = hint;
  return { request };
}

/** Reads a data point's value from the server's own cache (`internal`). */
export function getValueById(id: DataPointId): RequestFrame {
  return { request: { command: "GetValue", id, internal: "true" } };
}

/** Reads a data point behind the server (the alarm device), which refuses `internal`. */
export function getValueByIdFromRemote(id: DataPointId): RequestFrame {
  return { request: { command: "GetValue", id } };
}

export function getValueByUrn(urn: string): RequestFrame {
  return { request: { command: "GetValue", urn, internal: "true" } };
}

export function setConfiguration(object: unknown): RequestFrame {
  return { request: { command: "SetConfiguration", object } };
}

export function getConfigurationById(id: DataPointId): RequestFrame {
  return { request: { command: "GetConfiguration", object: { id } } };
}

export function getConfigurationByUrn(urn: string): RequestFrame {
  return { request: { command: "GetConfiguration", object: { urn } } };
}

/** Stores one parameter of a channel view in its "App" or "Visu" set. */
export function saveParameter(set: "App" | "Visu", channelViewId: DataPointId, key: string, value: unknown): RequestFrame {
  return setConfiguration({ id: channelViewId, parameters: [{ set, key, value }] });
}

export function setAppValue(appName: string, key: string, value: unknown): RequestFrame {
  return { request: { command: "SetAppValue", appName, key, value } };
}

export function getAppValue(appName: string, key: string): RequestFrame {
  return { request: { command: "GetAppValue", appName, key } };
}

export function getDeviceConfig(ipc: unknown = "true"): RequestFrame {
  return { request: { command: "GetDeviceConfig", ipc } };
}

export function setDeviceConfig(deviceConfig: unknown): RequestFrame {
  return { request: { command: "SetDeviceConfig", ipc: "true", deviceConfig } };
}

export function restartDevice(): RequestFrame {
  return { request: { command: "Restart", type: "Device" } };
}

/** Every current value; the panel serving itself asks its own server for fresh ones. */
export function getProcessView(cached: boolean): RequestFrame {
  return { request: { command: "GetProcessView", ui: "true", cached: cached ? "true" : "false" } };
}

/** The UI configuration, unless the version held (`guid`) is still the current one. */
export function getUIConfiguration(guid: unknown): RequestFrame {
  return { request: { command: "GetUIConfiguration", guid, urns: true } };
}

/** The first frame on every open socket. */
export function registerApplication(applicationId: string, instanceId: string): RequestFrame {
  return { request: { command: "RegisterApplication", applicationId, applicationType: "ui", pretty: "true", instanceId } };
}

/** The request record with the tag its reply will carry back, added last. */
export function tagged(frame: RequestFrame, tag: number): RequestFrame {
  return { ...frame, request: { ...frame.request, _qelsoqueryId: tag } };
}

export function dataPointUrn(deviceName: string, dataPointName: string): string {
  return `urn:qelso:dp:${deviceName}:${dataPointName}`;
}

export function channelUrn(deviceName: string, channelName: string): string {
  return `urn:qelso:chn:${deviceName}:${channelName}`;
}

// What the server sends. Members are read with care: a server may leave any of them out.

/** A reply: the request as the client sent it (tag included), the error record and the command's own members. */
export interface ReplyRecord {
  request?: { command?: string; _qelsoqueryId?: unknown; [member: string]: unknown };
  /** `code` "0" means success. */
  error?: { code?: string; text?: string };
  [member: string]: unknown;
}

/** The reply to `GetValue`. */
export interface ValueReply extends ReplyRecord {
  value?: unknown;
  /** "Missing" when the data point has no value. */
  valueState?: unknown;
}

/** An event: its `type` and the members of that type. */
export interface EventRecord {
  type?: string;
  [member: string]: unknown;
}

/** A "Value" event, also made from every process-view entry (then without `type` and `state`). */
export interface ValueEvent extends EventRecord {
  value: { id?: unknown; urn?: unknown; new?: unknown; old?: unknown; state?: unknown };
}

/** A "Configuration" event: the project or the device changed (`what`), or one configuration object (`id`, `urn`). */
export interface ConfigurationEvent extends EventRecord {
  configuration?: { what?: string; id?: unknown; urn?: unknown; [member: string]: unknown };
}

/** One frame from the server as the connector hands it on: a reply, an event, or both (then it counts as a reply). */
export interface ServerFrame {
  response?: ReplyRecord;
  event?: EventRecord;
  [member: string]: unknown;
}

/** The device configuration of a `GetDeviceConfig` reply (`deviceConfig`). */
export interface DeviceConfig {
  ipc?: { DeviceName?: unknown; ManufacturerId?: unknown; DeviceId?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}
