/**
 * What the simulated server holds: data points with their values, app values, configuration
 * objects, the device configuration and the UI configuration. Tests change it to script a
 * scenario; the command handlers read and write it.
 */

/** What a device may ask of the server that holds it (the home server offers more). */
export interface DeviceHost {
  readonly installation: Installation;
  /** Stores a data point's value and tells every client. */
  emitValue(id: number | string, value: string): void;
  /** Sends a frame to every client. */
  inject(message: unknown): void;
}

export interface DataPoint {
  id: number;
  /** Data point name, used in its URN. */
  name: string;
  urn: string;
  value: string;
  old?: string;
  /** Read on demand only: the process view leaves it out. */
  onDemand?: boolean;
}

/**
 * A device behind the server (the alarm system): its data points are read without `internal`
 * (the server refuses that member for them), and it takes the writes to its data points itself.
 */
export interface DeviceBehindServer {
  owns(id: number | string): boolean;
  /** Handles a SetValue to one of its data points; true when the server sends nothing further. */
  write(sim: DeviceHost, request: any): boolean;
  /** Ends its running timers. */
  stop?(): void;
}

export interface Installation {
  deviceConfig: { ipc: Record<string, string> };
  points: Map<string, DataPoint>;
  appValues: Map<string, string>;
  configObjects: Map<string, any>;
  /** Devices behind the server, asked first about reads and writes of their data points. */
  devices: DeviceBehindServer[];
  /** The UI configuration document (structure items and channel views) and its version. */
  ui: { guid: string; config: any[] };
  /** Changes the UI configuration (when given a change) and gives it a new version; answers it. */
  changeUi(change?: (config: any[]) => void): string;
  readonly deviceName: string;
  point(id: number | string): DataPoint | undefined;
  addPoint(id: number, name: string, value: string): DataPoint;
  setValue(id: number | string, value: string): DataPoint | undefined;
}

/** The "Opened" data point of the sample's alarm component (the terrace door contact). */
export const ALARM_CONTACT_POINT = 2041;

/** The device's model number (`ManufacturerId` and `DeviceId`); a home server's carries "ZQTM40HB". */
export interface InstallationOptions {
  deviceId?: string;
}

/** An installation with nothing in it yet but the device configuration. */
export function emptyInstallation(options: InstallationOptions = {}): Installation {
  const inst: Installation = {
    deviceConfig: {
      ipc: {
        DeviceName: "Vantor",
        ManufacturerId: "ZQ",
        DeviceId: options.deviceId ?? "TM40",
        IPAddress: "127.0.0.1",
        CurrentFirmwareVersion: "2.4.1.1234",
      },
    },
    points: new Map(),
    appValues: new Map(),
    configObjects: new Map(),
    devices: [],
    ui: { guid: "guid-1", config: [] },
    get deviceName() {
      const ipc = this.deviceConfig.ipc;
      return `${ipc.DeviceName}.${ipc.ManufacturerId}${ipc.DeviceId}`;
    },
    point(id) {
      return this.points.get(String(id));
    },
    addPoint(id, name, value) {
      const point: DataPoint = { id, name, urn: `urn:qelso:dp:${this.deviceName}:${name}`, value };
      this.points.set(String(id), point);
      return point;
    },
    changeUi(change) {
      change?.(this.ui.config);
      const number = Number(/^guid-(\d+)$/.exec(this.ui.guid)?.[1] ?? 0) + 1;
      this.ui.guid = `guid-${number}`;
      return this.ui.guid;
    },
    setValue(id, value) {
      const point = this.point(id);
      if (!point) return undefined;
      point.old = point.value;
      point.value = value;
      return point;
    },
  };
  return inst;
}
