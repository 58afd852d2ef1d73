/**
 * Sample data points of the simulated installation: the device's local time (the client's clock
 * and connection heartbeat) and a few lights and blinds with values.
 */
import type { Installation } from "./installation";

export const SAMPLE_POINTS: ReadonlyArray<[id: number, name: string, value: string]> = [
  [1001, "Qelso-Device-Channel:Local-Time", "2027-01-01 12:00:00"],
  [2001, "Kitchen-Light:OnOff", "1"],
  [2002, "Kitchen-Light:Brightness", "80"],
  [2011, "Living-Light:OnOff", "0"],
  [2012, "Living-Light:Brightness", "0"],
  [2021, "Living-Blind:Position", "35.5"],
  [2022, "Living-Blind:Movement", "0"],
  [2031, "Hall-Temperature:Actual", "21.5"],
];

export function addSamplePoints(inst: Installation): void {
  for (const [id, name, value] of SAMPLE_POINTS) inst.addPoint(id, name, value);
}
