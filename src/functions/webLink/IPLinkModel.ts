/**
 * The web link: a page of a device in the home network, shown full screen in a frame inside a
 * world. While the app reaches the server through the remote-access relay, the page is loaded
 * through the relay too. An optional data point tells the installation while the page is open.
 */
import { getIconId, isDataPointIdValid } from "../../framework/values";
import { Log } from "../../framework/Log";
import { type ChannelView, createDetailId, type FunctionValueManager, visuText } from "../FunctionModel";

export const IP_LINK_WORLD_TEMPLATE = "quorvel-ip-link-world-template";
export const IP_LINK_DETAIL_TEMPLATE = "quorvel-ip-link-detail-template";
export const IP_LINK_DETAIL_ID_PREFIX = "li";
/** What the framed page may do: run its scripts, send its forms and reach its own origin; nothing more. */
export const IP_LINK_FRAME_SANDBOX = "allow-scripts allow-forms allow-same-origin";

/** What the web link asks of the remote-access relay handler. */
export interface LinkRelay {
  isConnected(): boolean;
  createKarvoUrlFromLocalUrl(localUrl: string): string;
}

/** An absolute http: or https: address, as the frame may show it; undefined for anything else. */
export function webAddress(text: string): URL | undefined {
  if (!/^https?:\/\//i.test(text.trim())) return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/** An address as a log line may carry it: user name and password are left out. */
export function withoutUserInfo(text: string): string {
  return text.replace(/^([a-z][a-z0-9+.-]*:\/*)[^@/?#]*@/i, "$1");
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
  readonly frameSandbox = IP_LINK_FRAME_SANDBOX;
  /** The address the frame shows, fixed at construction; empty when there is none it may show. */
  readonly linkURI: string;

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
    if (!relay) return configured.trim();
    const relayed = relay.createKarvoUrlFromLocalUrl(configured.trim());
    return webAddress(relayed) ? relayed : "";
  }

  /** Told by the world wrapper when the world comes to the front (true) and when it is left. */
  readonly setFocusState = (focused: boolean): void => {
    if (this.#linkPoint === undefined) return;
    this.#valueManager.setValue(this.#linkPoint, focused ? "1" : "0");
  };
}
