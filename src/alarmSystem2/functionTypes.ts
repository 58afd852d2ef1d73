/** The function types the alarm module builds from, compared as exact texts. */
export const SECURITY_AREA_TYPE = "quorvel.schema.functions.AlarmSystemSecurityArea";
export const ALARM_COMPONENT_TYPE = "quorvel.schema.functions.AlarmSystemComponent";
