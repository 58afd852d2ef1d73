/**
 * The holder of one server's UI configuration: asks for it with `GetUIConfiguration`, decides by
 * its version (`guid`) whether a new one arrived, keeps the accepted document, and passes on the
 * server's notice that the project was changed.
 */
import { Log } from "../../framework/Log";
import type { MessageListener } from "../../framework/link/MessageListener";
import { getUIConfiguration } from "../../framework/link/messages";

/** One element of the UI configuration: a channel view or a structure item (kept as the server sends it). */
export type UIConfigurationElement = Record<string, any>;
export type UIConfiguration = UIConfigurationElement[];

/**
 * What this holder uses of its connection's message layer: `request` (which tags the request and
 * routes the reply back), the "Configuration" events and the process view.
 */
export type ConfigurationMessageListener = Pick<MessageListener, "request" | "registerConfigurationHandler" | "getProcessView">;

/** The answer to one request: the new document, or undefined when the version is the one held. */
export type ConfigurationAnswer = (document: UIConfiguration | undefined) => void;

export const GET_UI_CONFIGURATION = "GetUIConfiguration";

/** The version of a document: `guid` of its first element when present and not empty, else "". */
export function versionOf(config: unknown): string {
  const first = Array.isArray(config) ? config[0] : undefined;
  const guid = first && typeof first === "object" ? (first as { guid?: unknown }).guid : undefined;
  return guid === undefined || guid === null || guid === "" ? "" : String(guid);
}

export class ConfigurationData {
  /** The last accepted document; the fixed configuration from the start when one is given. */
  configurationObj: UIConfiguration | undefined;
  /** The version of the last accepted document. */
  uiConfigurationGuid = "";

  private changeHandler: (() => void) | undefined;
  private readonly fixed: UIConfiguration | undefined;

  constructor(
    private readonly messageListener: ConfigurationMessageListener,
    fixedConfiguration: UIConfiguration | false | undefined,
    readonly name: string,
  ) {
    this.fixed = fixedConfiguration ? fixedConfiguration : undefined;
    this.configurationObj = this.fixed;
    messageListener.registerConfigurationHandler((event) => this.onConfigurationEvent(event));
  }

  /**
   * Asks for the document; `callback` gets the document when a new version was stored and
   * undefined otherwise, once per reply (never when no reply comes). A fixed configuration counts
   * as new every time.
   */
  requestUIConfiguration(callback: ConfigurationAnswer): void {
    if (this.fixed) {
      callback(this.fixed);
      return;
    }
    const message = getUIConfiguration(this.uiConfigurationGuid);
    this.messageListener.request(message, (response) => this.onReply(response, callback));
  }

  /** Forgets the stored version, so that the next reply is taken even with an equal version. */
  invalidateGuid(): void {
    this.uiConfigurationGuid = "";
  }

  setConfigurationChangeHandler(handler: (() => void) | undefined): void {
    this.changeHandler = handler;
  }

  private onReply(response: any, callback: ConfigurationAnswer): void {
    const config = response?.config;
    if (config === undefined || config === null || config === "") {
      callback(undefined);
      return;
    }
    let document: unknown;
    try {
      document = typeof config === "string" ? JSON.parse(config) : config;
    } catch (e) {
      // A document that cannot be read changes nothing: this pass of the cycle ends without a load.
      Log.exception(e);
      return;
    }
    const version = versionOf(document);
    if (version !== this.uiConfigurationGuid || version === "") {
      const accepted = document as UIConfiguration;
      this.configurationObj = accepted;
      this.uiConfigurationGuid = version;
      callback(accepted);
      return;
    }
    callback(undefined);
  }

  private onConfigurationEvent(event: any): void {
    const configuration = (event?.event ?? event)?.configuration;
    if (configuration?.what !== "Project") return;
    if (configuration.id !== undefined && configuration.id !== null && configuration.id !== "") return;
    this.changeHandler?.();
    this.messageListener.getProcessView();
  }
}
