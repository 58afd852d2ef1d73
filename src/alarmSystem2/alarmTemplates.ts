/**
 * The alarm module's screens: its templates and style sheets, kept in its own folders and added
 * to the page by the module itself when it starts.
 */
import eventLogTemplates from "./eventLog/eventLog.html?raw";
import "./eventLog/eventLog.css";
import keypadTemplates from "./keypad/keypad.html?raw";
import "./keypad/keypad.css";
import securityZoneTemplates from "./securityZone/securityZone.html?raw";
import "./securityZone/securityZone.css";

export const ALARM_TEMPLATES_HOLDER_ID = "quorvel-alarmSystem2-templates";

/** Adds the module's templates to the page once, inside a hidden holder (without a page, nothing). */
export function installAlarmTemplates(doc: Document | undefined = globalThis.document): void {
  if (!doc?.body || doc.getElementById(ALARM_TEMPLATES_HOLDER_ID)) return;
  const holder = doc.createElement("div");
  holder.id = ALARM_TEMPLATES_HOLDER_ID;
  holder.style.display = "none";
  // Packaged markup only: these files are part of the build, never data from a peer.
  holder.innerHTML = [securityZoneTemplates, keypadTemplates, eventLogTemplates].join("\n");
  doc.body.appendChild(holder);
}
