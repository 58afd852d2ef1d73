/**
 * The alarm module: everything it puts on the root namespace under `AlarmSystem2`. The app page
 * fetches it apart from its start, while it connects, and starts it by name once it has arrived
 * ("Quorvel.AlarmSystem2.Bootstrapper").
 */
export { AlarmSystemComponent } from "./AlarmSystemComponent";
export { AlarmSystemComponentStore } from "./AlarmSystemComponentStore";
export { type AlarmModuleParameters, Bootstrapper, whenAlarmModuleStarted } from "./Bootstrapper";
export { ALARM_COMPONENT_TYPE, Loader, SECURITY_AREA_TYPE, type SecurityZoneConstructor } from "./Loader";
export type { AlarmNavigation, AlarmPopup, AlarmTexts, AlarmValueManager } from "./alarmCollaborators";
export { installAlarmTemplates } from "./alarmTemplates";
export { PinKeypad } from "./keypad/PinKeypad";
export { SecurityZone } from "./securityZone/SecurityZone";
