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
  /** Requests made so far; a reload counts as running until a request made since it began is answered. */
  private requests = 0;
  /** The first request that belongs to the running reload; undefined while none runs. */
  private reloadFrom: number | undefined;
  /** A changed project was announced while a reload ran: one more follows it. */
  private reloadAgain = false;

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
    const serial = ++this.requests;
    const message = getUIConfiguration(this.uiConfigurationGuid);
    this.messageListener.request(message, (response) => {
      this.onReply(response, callback);
      this.answered(serial);
    });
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
    // A server may announce one change many times over; while a reload is asked or running, the
    // announcements make one more reload after it, not one each.
    if (this.reloadFrom !== undefined) {
      this.reloadAgain = true;
      return;
    }
    this.reload();
  }

  private reload(): void {
    const from = this.requests + 1;
    this.reloadFrom = from;
    this.changeHandler?.();
    // No request went out (no handler, or a fixed configuration answered at once): nothing runs.
    if (this.requests < from && this.reloadFrom === from) this.reloadFrom = undefined;
    this.messageListener.getProcessView();
  }

  /**
   * A reply ends the running reload when its request was made since the reload began (on a new
   * open the replies of older requests never come; the request the open makes ends it then).
   */
  private answered(serial: number): void {
    if (this.reloadFrom === undefined || serial < this.reloadFrom) return;
    this.reloadFrom = undefined;
    if (!this.reloadAgain) return;
    this.reloadAgain = false;
    this.reload();
  }
}
