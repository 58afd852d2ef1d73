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
    ui: { guid: "guid-1", config: sampleUiConfiguration() },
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
  addSamplePoints(inst);
  inst.addPoint(ALARM_CONTACT_POINT, "Terrace-Door-Contact:Opened", "1");
  return inst;
}

/**
 * The sample UI configuration: the root with its trades, the building structure and one user
 * profile, and a channel view per function. The version (`guid`) is added to the first element
 * when the document is sent.
 */
export function sampleUiConfiguration(): any[] {
  const visu = (key: string, value: string) => ({ set: "Visu", key, value });
  const ref = (channelViewID: number) => ({ channelViewID });
  return [
    {
      mainType: "Root",
      subType: "Root",
      name: "Root",
      iconID: 0,
      content: [
        {
          mainType: "Trade",
          subType: "Collection",
          name: "Trades",
          iconID: 1,
          content: [
            { mainType: "Trade", subType: "Lighting", name: "Lighting", iconID: 2, content: [ref(101), ref(102)] },
            { mainType: "Trade", subType: "Shading", name: "Shading", iconID: 3, content: [ref(103)] },
          ],
        },
        {
          mainType: "Location",
          subType: "Collection",
          name: "Building",
          iconID: 4,
          content: [
            {
              mainType: "Location",
              subType: "Floor",
              name: "Ground floor",
              iconID: 5,
              content: [
                { mainType: "Location", subType: "Room", name: "Living room", iconID: 6, content: [ref(101), ref(103)] },
                { mainType: "Location", subType: "Room", name: "Kitchen", iconID: 6, content: [ref(102)] },
              ],
            },
          ],
        },
        {
          mainType: "Profile",
          subType: "Collection",
          name: "Profile collection",
          iconID: 7,
          content: [{ mainType: "Profile", subType: "User", name: "Home", iconID: 8, content: [ref(101), ref(102), ref(103)] }],
        },
      ],
    },
    {
      channelViewID: 101,
      channelType: "quorvel.schema.channels.Switch",
      functionType: "quorvel.schema.functions.Switch",
      name: "Ceiling light",
      iconID: 20,
      dataPoints: [
        { dataPoint: "OnOff", id: 2011 },
        { dataPoint: "OnOffStatus", id: 2011 },
      ],
      parameters: [visu("OnColor", "Green"), visu("OffColor", "Grey"), visu("ShowTimer", "true")],
      switchTimeChannelID: 5101,
      channelViewUrn: "urn:qelso:chn:Vantor.ZQTM40:CeilingLight",
    },
    {
      channelViewID: 102,
      channelType: "quorvel.schema.channels.Dimmer",
      functionType: "quorvel.schema.functions.Dimmer",
      name: "Kitchen spots",
      iconID: 21,
      dataPoints: [
        { dataPoint: "OnOff", id: 2001 },
        { dataPoint: "Brightness", id: 2002 },
        { dataPoint: "BrightnessStatus", id: 2002 },
      ],
      parameters: [visu("ShowTimer", "False")],
      switchTimeChannelID: 5102,
      channelViewUrn: "urn:qelso:chn:Vantor.ZQTM40:KitchenSpots",
    },
    {
      channelViewID: 103,
      channelType: "quorvel.schema.channels.BlindWithPos",
      functionType: "quorvel.schema.functions.Blind",
      name: "Terrace blind",
      iconID: 30,
      dataPoints: [
        { dataPoint: "Position", id: 2021 },
        { dataPoint: "PositionStatus", id: 2021 },
        { dataPoint: "Shift", id: "2022" },
        { dataPoint: "Stop", id: 0 },
      ],
      parameters: [visu("ShowTimer", "true"), { set: "App", key: "Presets", value: "[]" }],
      switchTimeChannelID: 5103,
      channelViewUrn: "urn:qelso:chn:Vantor.ZQTM40:TerraceBlind",
    },
    {
      // An alarm component: kept by the alarm module, never a tile of its own.
      channelViewID: 111,
      channelType: "quorvel.schema.channels.AlarmSystemComponent",
      functionType: "quorvel.schema.functions.AlarmSystemComponent",
      name: "Terrace door contact",
      iconID: 40,
      dataPoints: [{ dataPoint: "Opened", id: ALARM_CONTACT_POINT }],
      parameters: [],
      switchTimeChannelID: 0,
      channelViewUrn: "urn:qelso:chn:Vantor.ZQTM40:TerraceDoorContact",
    },
  ];
}
