/**
 * What the simulated server holds: data points with their values, app values, configuration
 * objects, the device configuration and the UI configuration. Tests change it to script a
 * scenario; the command handlers read and write it.
 */

import { addSamplePoints } from "./samplePoints";

export interface DataPoint {
  id: number;
  /** Data point name, used in its URN. */
  name: string;
  urn: string;
  value: string;
  old?: string;
}

export interface Installation {
  deviceConfig: { ipc: Record<string, string> };
  points: Map<string, DataPoint>;
  appValues: Map<string, string>;
  configObjects: Map<string, any>;
  /** The UI configuration document and its version. */
  ui: { guid: string; config: any[] };
  readonly deviceName: string;
  point(id: number | string): DataPoint | undefined;
  addPoint(id: number, name: string, value: string): DataPoint;
  setValue(id: number | string, value: string): DataPoint | undefined;
}

export function createInstallation(): Installation {
  const inst: Installation = {
    deviceConfig: {
      ipc: {
        DeviceName: "Vantor",
        ManufacturerId: "ZQ",
        DeviceId: "TM40",
        IPAddress: "127.0.0.1",
      },
    },
    points: new Map(),
    appValues: new Map(),
    configObjects: new Map(),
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
    setValue(id, value) {
      const point = this.point(id);
      if (!point) return undefined;
      point.old = point.value;
      point.value = value;
      return point;
    },
  };
  addSamplePoints(inst);
  return inst;
}
