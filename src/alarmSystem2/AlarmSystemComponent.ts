/**
 * One detector of the alarm system (a door or window contact, another detector). Components get
 * no tile: the security areas ask the module's store whether any of them is open.
 */
import ko from "knockout";
import { isDataPointIdValid } from "../framework/values";
import { publish } from "../framework/namespace";
import type { ChannelView } from "../functions/FunctionModel";
import type { ValueAccess } from "../framework/link/ValueManager";

export const OPENED_ROLE = "Opened";

export class AlarmSystemComponent {
  readonly name: string;
  readonly channelViewID: number | string;
  readonly isOpen = ko.observable(false);

  constructor(channelView: ChannelView, valueManager: ValueAccess, readonly i18n: Record<string, string | undefined> | undefined) {
    this.name = channelView.name ?? "";
    this.channelViewID = channelView.channelViewID;
    // A plain console line: the app's log goes to the server, and this is only a trace of the build.
    console.log("Creating AlarmSystemComponent: " + this.name);
    const opened = channelView.dataPoints?.[OPENED_ROLE];
    if (isDataPointIdValid(opened)) {
      valueManager.onUpdatedValue(opened as number | string, (value) => this.isOpen(String(value) !== "0"));
    }
  }
}

publish("AlarmSystem2.AlarmSystemComponent", AlarmSystemComponent);
