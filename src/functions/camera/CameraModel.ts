/**
 * The IP camera's detail card: the live stream of the camera, a Motion-JPEG stream as an image
 * that keeps refreshing, anything else as MP4 video. The stream starts by itself half a second
 * after the card has become the current one and stops when the card is left, when the app goes to
 * the background and while the display is off. A small LED says whether a stream runs (green),
 * failed and is being retried every 10 s (orange), or is off.
 *
 * For a camera whose address carries a password, the model first sends a short GET with the
 * credentials, so that the web view's HTTP stack knows them before the stream element asks; the
 * element then gets the address without user information, on every host (an address with the
 * password in it would stand in the page, and in the browser's log of failed requests). While the
 * server link runs through the remote-access relay, the stream goes through the relay too.
 *
 * The stream address may carry a password: it is never written to the log or the page.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { createGUID, getIconId, isDataPointIdValid } from "../../framework/values";
import type { ValueAccess } from "../../framework/link/ValueManager";
import type { ChannelView } from "../FunctionModel";
import { visuText } from "../FunctionModel";
import "./cameraStreamBinding";

export const CAMERA_TEMPLATE = "quorvel-camera-template";
export const CAMERA_START_DELAY_MS = 500;
export const CAMERA_RETRY_MS = 10_000;
/** A priming request that has not begun to answer by then counts as failed. */
export const CAMERA_PRIMING_TIMEOUT_MS = 10_000;

export const CameraLed = {
  off: "camera-icon-led-off",
  green: "camera-icon-led-green",
  orange: "camera-icon-led-orange",
} as const;
export type CameraLedState = (typeof CameraLed)[keyof typeof CameraLed];

/** The display's state, as the panel's screen service tells it. */
export interface CameraScreen {
  registerForTurnOnOff(listener: (isOn: boolean) => void): unknown;
  isOn(): boolean;
}

/** What the camera asks of the remote-access relay handler. */
export interface CameraRelay {
  isConnected(): boolean;
  createKarvoHttpsUrl(
    hostName: string,
    port: string | number | undefined,
    path: string | undefined,
    query: string | undefined,
    credentials?: string,
    protocol?: string,
  ): string;
}

/** Hosts whose web view also counts a finished priming request as ready. */
export interface CameraHost {
  isOnPaneth?: boolean;
  isOnKitKat?: boolean;
}

/** What the table hands the camera besides its view and the values. */
export interface CameraContext {
  /** On Apple devices the stream goes through the host. */
  isOnApple: boolean;
  relayHandler?: unknown;
  screen?: unknown;
  host?: CameraHost;
}

interface AddressParts {
  protocol: string;
  hostName: string;
  port: string;
  path: string;
  query: string;
  userName: string;
  password: string;
}

/** What the stream binding hands the model of the element it draws. */
export interface StreamElement {
  readonly element: HTMLImageElement | HTMLVideoElement;
  /** Whether this element stands on the card shown now (not parked with the hidden views). */
  isCurrent(): boolean;
}

function isRelay(value: unknown): value is CameraRelay {
  const relay = value as Partial<CameraRelay> | null | undefined;
  return !!relay && typeof relay.isConnected === "function" && typeof relay.createKarvoHttpsUrl === "function";
}

function isScreen(value: unknown): value is CameraScreen {
  const screen = value as Partial<CameraScreen> | null | undefined;
  return !!screen && typeof screen.isOn === "function" && typeof screen.registerForTurnOnOff === "function";
}

/** The platform's stop of every pending page load: Apple's web view ends a Motion-JPEG image in no other way. */
function stopPendingLoads(): void {
  const stop = (globalThis as { stop?: () => void }).stop;
  if (typeof stop === "function") stop.call(globalThis);
}

export class CameraModel {
  [member: string]: unknown;
  readonly name: string;
  readonly iconId: string | number;
  readonly channelViewID: number | string;
  readonly detailTemplate = CAMERA_TEMPLATE;
  readonly tileControlsTemplate = "";

  readonly videoSource = ko.observable("");
  readonly mjpegVisible: ko.Observable<boolean>;
  readonly videoVisible: ko.Observable<boolean>;
  readonly imgId = ko.observable(`img-${createGUID()}`);
  readonly videoId = ko.observable(`video-${createGUID()}`);
  readonly videoPreloaderVisibility = ko.observable(false);
  readonly cameraIcon = ko.observable<CameraLedState>(CameraLed.off);

  readonly #valueManager: ValueAccess;
  readonly #isOnApple: boolean;
  readonly #relay: CameraRelay | undefined;
  readonly #screen: CameraScreen | undefined;
  readonly #host: CameraHost;
  readonly #cameraPoint: number | string | undefined;
  readonly #configured: string;

  #running = false;
  #error = false;
  #wroteOn = false;
  #focused = false;
  #startTimer: ReturnType<typeof setTimeout> | undefined;
  #retryTimer: ReturnType<typeof setInterval> | undefined;
  #parts: AddressParts | undefined;
  #validCredentials = false;
  #priming = false;
  #streamAddress: string;
  #request: XMLHttpRequest | undefined;
  /** Counts attempts: an answer of an earlier priming request or element event acts no more. */
  #attempt = 0;
  #watchErrors = false;
  #watchLoad = false;
  #watchProgress = false;
  readonly #elements = new Set<StreamElement>();

  constructor(channelView: ChannelView, valueManager: ValueAccess, context: CameraContext) {
    const { isOnApple, relayHandler, screen, host = {} } = context;
    this.name = channelView.name ?? "";
    this.iconId = getIconId(channelView);
    this.channelViewID = channelView.channelViewID;
    this.#valueManager = valueManager;
    this.#isOnApple = !!isOnApple;
    this.#relay = isRelay(relayHandler) ? relayHandler : undefined;
    this.#screen = isScreen(screen) ? screen : undefined;
    this.#host = host;
    const point = channelView.dataPoints?.Camera;
    this.#cameraPoint = isDataPointIdValid(point) ? point : undefined;
    const mjpeg = visuText(channelView, "VideoCodec") === "MJPEG";
    this.mjpegVisible = ko.observable(mjpeg);
    this.videoVisible = ko.observable(!mjpeg);
    this.#configured = visuText(channelView, "VideoURI");
    this.#streamAddress = this.#configured;
    this.#screen?.registerForTurnOnOff((isOn) => {
      try {
        if (isOn) this.startVideoWithTimeout();
        else this.stopVideo();
      } catch (e) {
        Log.exception(e);
      }
    });
    this.#processUrl();
  }

  /** Parses the configured address once; a password leads to priming. */
  #processUrl(): void {
    if (this.#configured === "") return;
    try {
      const url = new URL(this.#configured);
      if (url.host === "") throw new Error("the camera address names no host");
      this.#parts = {
        protocol: url.protocol,
        hostName: url.hostname,
        port: url.port,
        path: url.pathname,
        query: url.search,
        userName: decodeURIComponent(url.username),
        password: decodeURIComponent(url.password),
      };
    } catch {
      // The platform's message repeats the address, which may carry the password.
      Log.error(`Camera ${String(this.channelViewID)}: the stream address cannot be read`);
      return;
    }
    this.#validCredentials = this.#parts.password !== "";
    this.#priming = this.#validCredentials;
    if (this.#priming) {
      const url = new URL(this.#configured);
      this.#streamAddress = `${url.origin}${url.pathname}${url.search}`;
    }
  }

  // --- hooks of the shell ---

  setFocusState(focused: boolean): void {
    this.#focused = !!focused;
    this.startVideoWithTimeout();
  }

  deactivate(): boolean {
    this.stopVideo();
    return true;
  }

  goingToBackground(): void {
    this.stopVideo();
  }

  comingBackToLife(): void {
    this.startVideoWithTimeout();
  }

  /** The stream binding makes its element known; answers the function that forgets it. */
  attachStreamElement(stream: StreamElement): () => void {
    this.#elements.add(stream);
    return () => this.#elements.delete(stream);
  }

  // --- starting and stopping ---

  /** Shows the loading indicator at once and starts 500 ms later, while the card still has the focus. */
  startVideoWithTimeout(): void {
    if (!this.#focused || this.#running || (this.#screen && !this.#screen.isOn())) return;
    this.videoPreloaderVisibility(true);
    if (this.#startTimer !== undefined) clearTimeout(this.#startTimer);
    this.#startTimer = setTimeout(() => {
      this.#startTimer = undefined;
      try {
        if (!this.#running && this.#focused) this.playVideo();
      } catch (e) {
        Log.exception(e);
      }
    }, CAMERA_START_DELAY_MS);
  }

  /** Starts a stream; while one runs, stops it instead. */
  readonly playVideo = (): void => {
    if (this.#streamAddress === "") {
      this.cameraIcon(CameraLed.orange);
      return;
    }
    if (this.#running) {
      this.stopVideo();
      return;
    }
    if (this.#cameraPoint !== undefined) {
      this.#valueManager.setValue(this.#cameraPoint, "1");
      this.#wroteOn = true;
    }
    this.cameraIcon(CameraLed.green);
    this.#beginAttempt();
  };

  readonly stopVideo = (): void => {
    this.#clearRetry();
    if (this.#startTimer !== undefined) clearTimeout(this.#startTimer);
    this.#startTimer = undefined;
    if (this.#wroteOn && this.#cameraPoint !== undefined) {
      this.#valueManager.setValue(this.#cameraPoint, "0");
      this.#wroteOn = false;
    }
    this.#watchErrors = false;
    this.#watchLoad = false;
    this.#watchProgress = false;
    this.#attempt++;
    this.#abortPriming();
    this.#running = false;
    if (this.#isOnApple && this.mjpegVisible()) stopPendingLoads();
    this.videoSource("");
    this.videoPreloaderVisibility(false);
    this.cameraIcon(CameraLed.off);
  };

  #beginAttempt(): void {
    this.#running = true;
    this.videoPreloaderVisibility(true);
    this.videoSource("");
    this.#error = false;
    const attempt = ++this.#attempt;
    this.#watchErrors = true;
    this.#watchLoad = false;
    this.#watchProgress = !this.mjpegVisible();
    this.#assignSource(attempt);
  }

  /**
   * The address the element loads: through the relay while it is in use, else the stream address.
   * Neither carries the password: the priming request hands it over.
   */
  #chooseAddress(): string | undefined {
    if (this.#relay?.isConnected()) {
      const p = this.#parts;
      if (!p) return undefined;
      return this.#relay.createKarvoHttpsUrl(p.hostName, p.port, p.path, p.query, undefined, p.protocol);
    }
    return this.#streamAddress;
  }

  #assignSource(attempt: number): void {
    this.videoSource("");
    const address = this.#chooseAddress();
    if (address === undefined || !/^https?:\/\//i.test(address)) {
      // No address the element may load (e.g. a camera address that cannot be read while the relay is in use).
      this.#failed(attempt);
      return;
    }
    if (!this.#priming) {
      this.#assign(attempt, address);
      return;
    }
    this.#prime(attempt, address);
  }

  #assign(attempt: number, address: string): void {
    if (attempt !== this.#attempt || !this.#focused) return;
    this.videoSource(address);
    if (this.mjpegVisible()) {
      this.#watchLoad = true;
      return;
    }
    const video = this.#currentElement() as HTMLVideoElement | undefined;
    if (video && typeof video.load === "function") {
      video.load();
      const playing = video.play?.();
      if (playing && typeof playing.catch === "function") playing.catch(() => {});
    }
  }

  /** A GET with the camera's credentials; the stream element gets its address once it answers. */
  #prime(attempt: number, address: string): void {
    const parts = this.#parts!;
    this.#request ??= new XMLHttpRequest();
    const request = this.#request;
    const settle = (ok: boolean) => {
      request.onreadystatechange = null;
      request.onerror = null;
      request.onabort = null;
      request.ontimeout = null;
      try {
        request.abort();
      } catch {
        // already finished
      }
      if (attempt !== this.#attempt) return;
      if (ok) this.#assign(attempt, address);
      else this.#failed(attempt);
    };
    request.onreadystatechange = () => {
      if (request.readyState === 3) settle(true);
      else if (request.readyState === 4) settle(!!(this.#host.isOnKitKat || this.#host.isOnPaneth));
    };
    request.onerror = () => settle(false);
    request.onabort = () => settle(false);
    request.ontimeout = () => settle(false);
    try {
      request.open("GET", address, true, parts.userName, parts.password);
      request.timeout = CAMERA_PRIMING_TIMEOUT_MS;
      request.send();
    } catch {
      // The platform's message may repeat the address with its credentials.
      Log.error(`Camera ${String(this.channelViewID)}: the credential request could not be sent`);
      settle(false);
    }
  }

  #abortPriming(): void {
    const request = this.#request;
    if (!request) return;
    request.onreadystatechange = null;
    request.onerror = null;
    request.onabort = null;
    request.ontimeout = null;
    try {
      request.abort();
    } catch {
      // nothing pending
    }
  }

  /** The element on the card shown now; the last one made when none is. */
  #currentElement(): HTMLImageElement | HTMLVideoElement | undefined {
    let last: StreamElement | undefined;
    for (const stream of this.#elements) {
      if (stream.isCurrent()) return stream.element;
      last = stream;
    }
    return last?.element;
  }

  /** Whether the element may show the stream (the others stay empty: one stream is fetched once). */
  isStreamElement(element: Element): boolean {
    return this.#currentElement() === element;
  }

  // --- events of the stream element ---

  readonly errorMjpegHandling = (_event?: unknown): void => {
    if (!this.#watchErrors || !this.mjpegVisible()) return;
    this.#failed(this.#attempt);
  };

  readonly errorVideoHandling = (event?: { target?: unknown } | unknown): void => {
    if (!this.#watchErrors || this.mjpegVisible()) return;
    const target = (event as { target?: { networkState?: number } } | undefined)?.target ?? this.#currentElement();
    if ((target as { networkState?: number } | undefined)?.networkState !== 3) return;
    this.#failed(this.#attempt);
  };

  /** The image reports a loaded picture. */
  readonly imageLoaded = (): void => {
    if (!this.#watchLoad || this.#error || !this.mjpegVisible()) return;
    this.videoPreloaderVisibility(false);
    this.#delivered();
  };

  /** The video reports playback progress: the first of an attempt marks it delivered. */
  readonly videoProgress = (): void => {
    if (!this.#watchProgress || this.videoSource() === "") return;
    this.#watchProgress = false;
    this.videoPreloaderVisibility(false);
    this.#delivered();
  };

  #failed(attempt: number): void {
    if (attempt !== this.#attempt || !this.#running) return;
    this.#error = true;
    this.cameraIcon(CameraLed.orange);
    this.videoPreloaderVisibility(true);
    this.#clearRetry();
    this.#retryTimer = setInterval(() => {
      try {
        this.#beginAttempt();
      } catch (e) {
        Log.exception(e);
      }
    }, CAMERA_RETRY_MS);
  }

  #delivered(): void {
    this.#clearRetry();
    this.#error = false;
    if (this.#running) this.cameraIcon(CameraLed.green);
  }

  #clearRetry(): void {
    if (this.#retryTimer !== undefined) clearInterval(this.#retryTimer);
    this.#retryTimer = undefined;
  }
}
