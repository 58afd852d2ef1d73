/**
 * The door module's world: the door-call display with its six soft keys under it, the text of the
 * current display code, and the camera picture area. Each key listens on the module's connection
 * by itself; the display follows the display's ":Main" code and starts and stops the camera
 * picture on ":VideoStream".
 */
import ko from "knockout";
import type { ConnectorListener } from "../../framework/link/OstrelToQelsoConnector";
import type { CameraSource } from "../camera/videoSources";
import { OstrelToQelsoConnectionListener } from "../module/OstrelToQelsoConnectionListener";
import type { DoorConfiguration, DoorTexts } from "../state/configuration";
import type { DoorConnection } from "../state/ConnectionState";
import type { RecallCountdown } from "../softKeys/countDownRecall";
import type { ButtonViewmodel } from "../softKeys/ButtonViewmodel";
import { makeSoftKeys, type SoftKey, setUrnsOnKeys } from "../softKeys/softKeys";
import type { DoorRecord } from "../urns/Messages";
import { Urns } from "../urns/Urns";

export const WORLD_TEMPLATE = "ostrel-world-template";
export const WORLD_DETAIL_TEMPLATE = "ostrel-world-detail-template";

/** The text of code "12" stands until the first code arrives. */
const FIRST_CODE = "12";

/** The connector as the display uses it. */
export interface DisplayConnection extends DoorConnection {
  registerListener(listener: ConnectorListener): void;
}

export interface DisplayChannelView {
  parameters?: Array<{ set?: string; key?: string; value?: unknown }> | Record<string, unknown>;
  [member: string]: unknown;
}

function iconIdOf(view: DisplayChannelView | undefined): string {
  const parameters = view?.parameters;
  let raw: unknown;
  if (Array.isArray(parameters)) raw = parameters.find((p) => p?.key === "IconId")?.value;
  else if (parameters && typeof parameters === "object") raw = (parameters as Record<string, unknown>).IconId;
  const n = Number.parseInt(String(raw ?? ""), 10);
  return Number.isNaN(n) || n === -1 ? "-1" : String(n);
}

export class DisplayViewmodel {
  readonly worldTemplate = WORLD_TEMPLATE;
  readonly worldDetailTemplate = WORLD_DETAIL_TEMPLATE;
  readonly name: string;
  readonly headLineLabel: string;
  readonly iconId: string;
  readonly softKeys: SoftKey[];
  readonly buttons: ko.ObservableArray<ButtonViewmodel>;
  readonly header = ko.observable("");
  readonly text = ko.observable("");
  /** The running recall countdown, if any. */
  readonly countdown = ko.observable<RecallCountdown | undefined>(undefined);
  readonly isStreaming = ko.observable(false);
  readonly i18n: DoorTexts;

  readonly #configuration: DoorConfiguration;
  readonly #camera: CameraSource | undefined;

  constructor(configuration: DoorConfiguration, channelView: DisplayChannelView | undefined, connection: DisplayConnection, texts: DoorTexts, camera?: CameraSource) {
    this.#configuration = configuration;
    this.#camera = camera;
    this.i18n = texts ?? {};
    this.name = this.i18n["pageOptions.brandingTitle"] ?? "";
    this.headLineLabel = this.name;
    this.iconId = iconIdOf(channelView);
    this.#showCode(FIRST_CODE);
    this.softKeys = makeSoftKeys(configuration, connection);
    for (const key of this.softKeys) connection.registerListener(new OstrelToQelsoConnectionListener(key.button));
    this.buttons = ko.observableArray(this.softKeys.map((k) => k.button));
    camera?.onVideoStartedAction(() => this.isStreaming(true));
  }

  setUrnsOnButtons(): void {
    setUrnsOnKeys(this.softKeys);
  }

  applyData(record: DoorRecord): void {
    if (Urns.isDisplayMain(record?.urn)) {
      this.#showCode(String(record.value ?? ""));
      return;
    }
    if (this.#camera && Urns.isVideoStream(record?.urn)) {
      if (String(record.value) === "1") this.#camera.startVideoStream();
      else {
        this.#camera.stopVideoStream();
        this.isStreaming(false);
      }
    }
  }

  #showCode(code: string): void {
    const message = this.#configuration.messages[code];
    // Codes without an entry keep the texts that stand.
    if (!message) return;
    this.header(message.header ?? "");
    this.text(message.text ?? "");
  }
}
