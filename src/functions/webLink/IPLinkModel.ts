/**
 * The web link: a page of a device in the home network, shown full screen in a frame inside a
 * world. While the app reaches the server through the remote-access relay, the page is loaded
 * through the relay too. An optional data point tells the installation while the page is open.
 */
import { getIconId, isDataPointIdValid } from "../../framework/values";
import { Log } from "../../framework/Log";
import { webAddress, withoutCredentials, withoutUserInfo } from "../../framework/webAddress";
import { type ChannelView, createDetailId, type FunctionValueManager, visuText } from "../FunctionModel";

export const IP_LINK_WORLD_TEMPLATE = "quorvel-ip-link-world-template";
export const IP_LINK_DETAIL_TEMPLATE = "quorvel-ip-link-detail-template";
export const IP_LINK_DETAIL_ID_PREFIX = "li";
/** What the framed page may do: run its scripts, send its forms and reach its own origin; nothing more. */
export const IP_LINK_FRAME_SANDBOX = "allow-scripts allow-forms allow-same-origin";
/**
 * A page on the client's own origin is framed as an origin of its own: with its origin it could
 * reach the app, its storage and the key of its sealed settings, and lift its own sandbox.
 */
export const IP_LINK_OWN_ORIGIN_SANDBOX = "allow-scripts allow-forms";

/** What the web link asks of the remote-access relay handler. */
export interface LinkRelay {
  isConnected(): boolean;
  createKarvoUrlFromLocalUrl(localUrl: string): string;
}

/** The origin the client's page runs on; "" where there is none (a file, a test without a page). */
function pageOrigin(): string {
  try {
    const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
    return typeof origin === "string" && origin !== "null" ? origin : "";
  } catch {
    return "";
  }
}

function isRelay(value: unknown): value is LinkRelay {
  const relay = value as Partial<LinkRelay> | null | undefined;
  return !!relay && typeof relay.isConnected === "function" && typeof relay.createKarvoUrlFromLocalUrl === "function";
}

export class IPLinkModel {
  [member: string]: unknown;
  readonly name: string;
  readonly iconId: string | number;
  readonly channelViewID: number | string;
  readonly detailId: string;
  readonly headLineLabel: string;
  readonly worldTemplate = IP_LINK_WORLD_TEMPLATE;
  readonly worldDetailTemplate = IP_LINK_DETAIL_TEMPLATE;
  readonly detailTemplate = IP_LINK_DETAIL_TEMPLATE;
  /** The address the frame shows, fixed at construction; empty when there is none it may show. */
  readonly linkURI: string;
  /** The frame's sandbox: a page on the client's own origin gets an origin of its own. */
  readonly frameSandbox: string;

  readonly #valueManager: FunctionValueManager;
  readonly #linkPoint: number | string | undefined;

  constructor(channelView: ChannelView, valueManager: FunctionValueManager, relayHandler?: unknown) {
    this.name = channelView.name ?? "";
    this.headLineLabel = this.name;
    this.iconId = getIconId(channelView);
    this.channelViewID = channelView.channelViewID;
    this.detailId = createDetailId(IP_LINK_DETAIL_ID_PREFIX);
    this.#valueManager = valueManager;
    const point = channelView.dataPoints?.Link;
    this.#linkPoint = isDataPointIdValid(point) ? point : undefined;
    this.linkURI = this.#address(visuText(channelView, "LinkURI"), isRelay(relayHandler) && relayHandler.isConnected() ? relayHandler : undefined);
    this.frameSandbox = this.linkURI !== "" && !this.#onOwnOrigin(this.linkURI) ? IP_LINK_FRAME_SANDBOX : IP_LINK_OWN_ORIGIN_SANDBOX;
  }

  #onOwnOrigin(address: string): boolean {
    const own = pageOrigin();
    // Without a page origin to compare with, the page is framed as one of its own.
    return own === "" || webAddress(address)?.origin === own;
  }

  /**
   * The configured address, or its relay address while the relay is in use. Only an absolute
   * http: or https: address is shown; anything else leaves the frame empty and is logged once
   * (a missing address only while the relay is in use, since then it cannot be made).
   */
  #address(configured: string, relay: LinkRelay | undefined): string {
    const url = webAddress(configured);
    if (!url) {
      if (configured.trim() !== "" || relay) {
        Log.error(`Web link ${String(this.channelViewID)} shows no page: ${JSON.stringify(withoutUserInfo(configured))} is not an http or https address`);
      }
      return "";
    }
    const { address, hadUserInfo } = withoutCredentials(configured, url);
    if (hadUserInfo) {
      // The frame would carry the password in the page, and the browser refuses such an address.
      Log.error(`Web link ${String(this.channelViewID)} shows its page without the user name and password of its address`);
    }
    if (!relay) return address;
    const relayed = relay.createKarvoUrlFromLocalUrl(address);
    return webAddress(relayed) ? relayed : "";
  }

  /** Told by the world wrapper when the world comes to the front (true) and when it is left. */
  readonly setFocusState = (focused: boolean): void => {
    if (this.#linkPoint === undefined) return;
    this.#valueManager.setValue(this.#linkPoint, focused ? "1" : "0");
  };
}
