/**
 * The page "System" of the settings menu: the way to the server connection page and to the
 * password change, and any extra entries the panel's own module adds.
 */
import ko from "knockout";
import type { AppMode } from "../framework/appMode";
import { Globals } from "../framework/Globals";
import type { SettingsServer } from "./SettingsServer";

export const SYSTEM_PAGE_TEMPLATE = "quorvel-settings-system-template";
export const PASSWORD_CHANGE_TEMPLATE = "quorvel-settings-passwordchange-template";

/** The password change page model as this page uses it: its row shows while `visible` is true. */
export interface ServerChangePassword {
  detailId: string;
  visible: ko.Observable<boolean> | (() => boolean);
}

/** An extra entry: drawn with its template and {`model`, `parent`, `parentViewTemplate`}. */
export interface SystemSettingsEntry {
  template: string;
  model: unknown;
}

export class SettingsSystem {
  readonly detailId = "sett" + Globals.createGUID();
  readonly settingsModules = ko.observableArray<SystemSettingsEntry>([]);

  /** `mode`: the panel serving itself has no connection or password rows. */
  constructor(
    readonly server: SettingsServer,
    readonly serverChangePassword: ServerChangePassword | undefined,
    private readonly mode: Pick<AppMode, "isPanelServingItself">,
  ) {}

  registerSetting(template: string, model: unknown): void {
    this.settingsModules.push({ template, model });
  }

  /** The connection and password rows; not on the panel that serves itself. */
  areServerRowsVisible(): boolean {
    return !this.mode.isPanelServingItself;
  }

  isPasswordRowVisible(): boolean {
    const visible = this.serverChangePassword?.visible;
    return typeof visible === "function" ? visible() === true : false;
  }

  /** Row labels, in the language of the app's texts. */
  rowLabel(key: string): string {
    const value = this.server.i18n?.[key];
    return typeof value === "string" ? value : "";
  }
}
