/**
 * What the alarm device's message types mean: the text key of each type, the picture of each
 * type, and the alarms that a restore ends. A restore has the type of what it restores plus 128.
 */

export const LOG_ENTRY_TEXT_PREFIX = "al2_EventDescription_";

/** The types and the names of their texts; a restore's name follows in the same row. */
const TYPE_NAMES: ReadonlyArray<readonly [number, string, string | undefined]> = [
  [1, "ALARM_BURGULAR", "ALARM_BURGULAR_RESTORE"],
  [2, "ALARM_PANIC", "ALARM_PANIC_RESTORE"],
  [3, "ALARM_PANIC_KEYFOB", "ALARM_PANIC_KEYFOB_RESTORE"],
  [4, "ALARM_FIRE", "ALARM_FIRE_RESTORE"],
  [5, "ALARM_MEDICAL", "ALARM_MEDICAL_RESTORE"],
  [6, "ALARM_VITAL", "ALARM_VITAL_RESTORE"],
  [7, "ALARM_TECHNICAL", "ALARM_TECHNICAL_RESTORE"],
  [8, "ALARM_TECHNICAL_URGENT", "ALARM_TECHNICAL_URGENT_RESTORE"],
  [9, "ALARM_SABOTAGE", "ALARM_SABOTAGE_RESTORE"],
  [10, "ALARM_SABOTAGE_CONTROL_UNIT", "ALARM_SABOTAGE_CONTROL_UNIT_RESTORE"],
  [11, "ALARM_SABOTAGE_CODE_ENTRY", "ALARM_SABOTAGE_CODE_ENTRY_RESTORE"],
  [12, "ALARM_WIRELESS_SUPERVISION", "ALARM_WIRELESS_SUPERVISION_RESTORE"],
  [13, "ALARM_BUS_SUPERVISION", "ALARM_BUS_SUPERVISION_RESTORE"],
  [17, "JAMMING", "JAMMING_RESTORE"],
  [18, "LOW_BATTERY", "LOW_BATTERY_RESTORE"],
  [19, "LOW_BATTERY_CONTROL_UNIT", "LOW_BATTERY_CONTROL_UNIT_RESTORE"],
  [20, "MAIN_POWER_FAILURE", "MAIN_POWER_FAILURE_RESTORE"],
  [21, "SYSTEM_TROUBLE", "SYSTEM_TROUBLE_RESTORE"],
  [22, "COMM_CH1_TROUBLE", "COMM_CH1_TROUBLE_RESTORE"],
  [23, "12V_FUSE_FAILURE", "12V_FUSE_FAILURE_RESTORE"],
  [24, "PHONE_LINE_FAILURE", "PHONE_LINE_FAILURE_RESTORE"],
  [25, "GPRS_ERROR", "GPRS_ERROR_RESTORE"],
  [26, "TCP_IP_ERROR", "TCP_IP_ERROR_RESTORE"],
  [27, "NTP_ERROR", "NTP_ERROR_RESTORE"],
  [28, "IPM_TROUBLE", "IPM_TROUBLE_RESTORE"],
  // The device also reports these two restores under types of their own.
  [32, "ALARM_FIRE_RESTORE", undefined],
  [33, "ALARM_MEDICAL_RESTORE", undefined],
  [35, "COMM_CH2_TROUBLE", "COMM_CH2_TROUBLE_RESTORE"],
  [36, "ATS_FAILURE", "ATS_FAILURE_RESTORE"],
  [57, "OTHER_AREA_MUST_BE_ARMED", "NO_OTHER_AREA_MUST_BE_ARMED"],
  [58, "OTHER_AREA_MUST_BE_DISARMED", "NO_OTHER_AREA_MUST_BE_DISARMED"],
];

/** A restore's type: the type of what it restores plus this. */
export const RESTORE_OFFSET = 128;

/** Type (decimal text) to text key. */
export const logEntryValuesDefinitions: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    TYPE_NAMES.flatMap(([type, name, restore]) => {
      const rows: Array<[string, string]> = [[String(type), LOG_ENTRY_TEXT_PREFIX + name]];
      if (restore !== undefined) rows.push([String(type + RESTORE_OFFSET), LOG_ENTRY_TEXT_PREFIX + restore]);
      return rows;
    }),
  ),
);

export const DEFAULT_LOG_ENTRY_PICTURE = "./img/icons/icon_177.svg";

const PICTURES: ReadonlyArray<readonly [string, readonly number[]]> = [
  ["./img/icons/icon_262_r.svg", [1, 129]],
  ["./img/icons/icon_264_r.svg", [2, 130, 3, 131]],
  ["./img/icons/icon_260_r.svg", [4, 132]],
  ["./img/icons/icon_261_r.svg", [5, 133]],
  ["./img/icons/icon_269_r.svg", [6, 134]],
  ["./img/icons/icon_268_r.svg", [7, 135]],
  ["./img/icons/icon_319_r.svg", [8, 136]],
  ["./img/icons/icon_266_r.svg", [9, 137, 10, 138]],
];
const PICTURE_BY_TYPE: ReadonlyMap<string, string> = new Map(PICTURES.flatMap(([picture, types]) => types.map((type) => [String(type), picture] as const)));

/** The picture of a type; every type without one of its own gets the info picture. */
export function logEntryPicture(type: string): string {
  return PICTURE_BY_TYPE.get(type) ?? DEFAULT_LOG_ENTRY_PICTURE;
}

/** The alarm flags of the security area that a restore can clear. */
export type RestoredAlarm = "alarmBurglar" | "alarmPanic" | "alarmFire" | "alarmMedical" | "alarmVital" | "alarmTechnical" | "alarmTechnicalUrgent" | "alarmSabotage";

const RESTORES: ReadonlyMap<string, RestoredAlarm> = new Map([
  ["129", "alarmBurglar"],
  ["130", "alarmPanic"],
  ["132", "alarmFire"],
  ["133", "alarmMedical"],
  ["134", "alarmVital"],
  ["135", "alarmTechnical"],
  ["136", "alarmTechnicalUrgent"],
  ["137", "alarmSabotage"],
  ["138", "alarmSabotage"],
]);

/** The alarm flag a restore type ends, if it ends one. */
export function restoredAlarm(type: string): RestoredAlarm | undefined {
  return RESTORES.get(type);
}
