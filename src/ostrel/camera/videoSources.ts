/**
 * The two picture sources of the door camera: the panel's own capture device, and elsewhere a
 * Motion-JPEG picture that a local service serves over HTTP. Both put one picture element into the
 * picture area of the active camera slide, remove it on stop, and report once the picture runs.
 * The source installed last is `Video` of the module's `Mediastream` namespace.
 */
import { Log } from "../../framework/Log";

export const PICTURE_CLASS = "videoCamera";
export const PICTURE_STYLE_CLASS = "ostrel-videostream";
export const PICTURE_AREA_CLASS = "kyvra-display-video-stream";
/** The default Motion-JPEG address: the device itself. */
export const DEFAULT_HTTP_STREAM_URL = "http://127.0.0.1:9999/";

export interface CameraSource {
  startVideoStream(): void;
  stopVideoStream(): void;
  onVideoStartedAction(action: () => void): void;
}

/** The capture interface of the web view, as far as it is used. */
export interface CaptureDevices {
  getUserMedia(constraints: { video: boolean; audio: boolean }): Promise<MediaStream>;
}

/** Makes an address for a stream, where the web view cannot hand the stream to the element itself. */
export type AddressFactory = (stream: MediaStream) => string;

/** The picture area of the active slide; the first one when no carousel marks a slide active. */
function pictureArea(doc: Document): Element | null {
  return doc.querySelector(`.swiper-slide-active .${PICTURE_AREA_CLASS}`) ?? doc.querySelector(`.${PICTURE_AREA_CLASS}`);
}

function pictures(doc: Document): HTMLElement[] {
  return Array.from(doc.getElementsByClassName(PICTURE_CLASS)) as HTMLElement[];
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function failureText(failure: unknown): string {
  // A DOMException has no own members, so its JSON text alone would be "{}".
  const f = failure as { name?: unknown; message?: unknown } | null;
  if (f && typeof f === "object" && (typeof f.name === "string" || typeof f.message === "string")) {
    return JSON.stringify({ name: String(f.name ?? ""), message: String(f.message ?? "") });
  }
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** The panel's capture device. */
export class DeviceVideoSource implements CameraSource {
  #current: MediaStream | undefined;
  #started: () => void = () => {};
  /** Counts starts and stops: a stream that arrives for an older one is dropped. */
  #generation = 0;

  constructor(
    private readonly capture: CaptureDevices,
    private readonly addressFactory: AddressFactory | undefined,
    private readonly doc: Document = document,
  ) {}

  onVideoStartedAction(action: () => void): void {
    this.#started = action;
  }

  startVideoStream(): void {
    const generation = ++this.#generation;
    // The stream a new start replaces is let go.
    stopTracks(this.#current);
    this.#current = undefined;
    let request: Promise<MediaStream>;
    try {
      request = this.capture.getUserMedia({ video: true, audio: false });
    } catch (e) {
      this.#fail(e);
      return;
    }
    request.then(
      (stream) => {
        if (generation !== this.#generation) {
          stopTracks(stream);
          return;
        }
        this.#show(stream);
      },
      (e) => this.#fail(e),
    );
  }

  stopVideoStream(): void {
    this.#generation++;
    for (const element of pictures(this.doc)) {
      (element as HTMLVideoElement).pause?.();
      stopTracks(this.#current);
      this.#clearSource(element);
      element.remove();
    }
    this.#current = undefined;
  }

  #show(stream: MediaStream): void {
    this.#current = stream;
    for (const element of pictures(this.doc)) {
      this.#clearSource(element);
      element.remove();
    }
    const video = this.doc.createElement("video");
    video.classList.add(PICTURE_CLASS, PICTURE_STYLE_CLASS);
    video.autoplay = true;
    video.loop = true;
    video.muted = true;
    video.playsInline = true;
    if (!this.#attach(video, stream)) return;
    video.addEventListener("loadedmetadata", () => {
      const current = this.#current;
      if (current === stream && current.active !== false) this.#started();
    });
    pictureArea(this.doc)?.appendChild(video);
  }

  /** Hands the stream to the element itself where the web view can, else through an address. */
  #attach(video: HTMLVideoElement, stream: MediaStream): boolean {
    try {
      if ("srcObject" in video) {
        video.srcObject = stream;
        return true;
      }
    } catch {
      // a web view that takes no stream object: use an address
    }
    if (!this.addressFactory) return false;
    video.src = this.addressFactory(stream);
    return true;
  }

  #clearSource(element: HTMLElement): void {
    const video = element as HTMLVideoElement;
    try {
      if ("srcObject" in video) video.srcObject = null;
    } catch {
      // nothing was attached as an object
    }
    video.removeAttribute("src");
  }

  #fail(e: unknown): void {
    Log.error("error while opening user media:" + failureText(e));
  }
}

/** A Motion-JPEG picture loaded as an image from a local address. */
export class HttpVideoSource implements CameraSource {
  #started: () => void = () => {};

  constructor(
    private readonly address: () => string,
    private readonly doc: Document = document,
  ) {}

  onVideoStartedAction(action: () => void): void {
    this.#started = action;
  }

  startVideoStream(): void {
    const image = this.doc.createElement("img");
    image.classList.add(PICTURE_CLASS, PICTURE_STYLE_CLASS);
    image.draggable = false;
    image.style.userSelect = "none";
    image.alt = "";
    image.addEventListener("load", () => this.#started());
    image.src = this.address();
    pictureArea(this.doc)?.appendChild(image);
  }

  stopVideoStream(): void {
    for (const element of pictures(this.doc)) {
      // Dropping the source ends the image's HTTP stream.
      element.removeAttribute("src");
      element.remove();
    }
  }
}

/** The module's picture source namespace: the installed source is `Video`. */
export const Mediastream: {
  Video: CameraSource | undefined;
  init(capture: CaptureDevices, addressFactory?: AddressFactory): void;
  initHttpStream(address?: () => string): void;
} = {
  Video: undefined,
  init(capture, addressFactory) {
    Mediastream.Video = new DeviceVideoSource(capture, addressFactory);
  },
  initHttpStream(address = () => DEFAULT_HTTP_STREAM_URL) {
    Mediastream.Video = new HttpVideoSource(address);
  },
};
