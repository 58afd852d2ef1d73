/**
 * The camera part of the door-call display: one slide per camera of the gateway's menu, the live
 * picture on the active slide, the notification pop-up above the slides, and the camera requests a
 * swipe sends. The door service answers a request with new stream values, which move the slides and
 * restart the picture. Camera names come from the gateway and go into the page as text.
 */
import ko from "knockout";
import type { PagingCarousel } from "../../platform/cameraCarousel";
import type { CameraSource } from "../camera/videoSources";
import { DoorCall } from "../state/DoorCall";
import { type DoorRecord, type MenuEntry, Messages } from "../urns/Messages";
import { Urns } from "../urns/Urns";
import { CameraPopUp } from "./CameraPopUp";
import { CameraSliderViewModel } from "./CameraSliderViewModel";
import { type CameraCarouselOwner, type CameraSwiper, cameraSwiper } from "./CameraSwiper";

/** What the camera view needs of the display it belongs to. */
export interface CameraViewHost {
  /** The caller's or camera's name of the display (`:Additional`). */
  readonly displayAdditional: ko.Observable<string>;
  sendMessage(message: unknown): void;
  setRecallTimeout(seconds: number): void;
}

const ACTIVE_CAMERA_CALL = "4";

const isNumberText = (value: unknown) => typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value);

export class CameraView implements CameraCarouselOwner {
  readonly showCameras = ko.observable(false);
  readonly showVideostream = ko.observable(false);
  readonly cameras = ko.observableArray<CameraSliderViewModel>([]);
  readonly activeVideoSlideIndex = ko.observable(0);
  readonly latestVideoIndex = ko.observable(0);
  readonly currentCameraName = ko.observable("");
  readonly popUpDisplayAdditional = ko.observable(true);
  readonly cameraPopUp = new CameraPopUp();

  readonly #host: CameraViewHost;
  readonly #source: CameraSource | undefined;
  readonly #swiper: CameraSwiper;
  /** Set by the echo of a camera request, cleared by the next stream value. */
  #cameraRequest = false;

  constructor(host: CameraViewHost, source: CameraSource | undefined, swiper: CameraSwiper = cameraSwiper) {
    this.#host = host;
    this.#source = source;
    this.#swiper = swiper;
    // The picture area shows once the picture runs; until then the overlay with its spinner.
    source?.onVideoStartedAction(() => this.showStreamOnActiveSlide(true));
  }

  // ---- slides

  isCamerasCollectionChanged(list: readonly MenuEntry[]): boolean {
    const slides = this.cameras();
    if (slides.length !== list.length) return true;
    return list.some((entry, i) => String(entry?.value ?? "") !== slides[i]!.FullText);
  }

  generateSlides(list: readonly MenuEntry[], temporary = false): void {
    if (this.cameras().length > 0 && !this.isCamerasCollectionChanged(list)) return;
    this.activeVideoSlideIndex(0);
    const streaming = this.showVideostream();
    this.cameras(
      list.map((entry, i) => {
        const name = String(entry?.value ?? "");
        return new CameraSliderViewModel({ active: i === 0, text: name, showPicture: i === 0 && streaming, fullText: name, temporary });
      }),
    );
    this.#swiper.update();
  }

  setUpActiveSlide(index: number): void {
    const slides = this.cameras();
    if (slides.length === 0) return;
    const i = Math.min(Math.max(0, Math.trunc(index) || 0), slides.length - 1);
    this.activeVideoSlideIndex(i);
    for (const [n, slide] of slides.entries()) slide.isActiveSlide(n === i);
    this.currentCameraName(slides[i]!.Text());
  }

  showStreamOnActiveSlide(show: boolean): void {
    const slides = this.cameras();
    for (const slide of slides) slide.ShowVideoTag(false);
    if (show) slides[this.activeVideoSlideIndex()]?.ShowVideoTag(true);
  }

  cameraLoadInfoVisibility(show: boolean): void {
    const slides = this.cameras();
    if (show) for (const slide of slides) slide.showCameraLoadInfo(true);
    slides[this.activeVideoSlideIndex()]?.showCameraLoadInfo(show);
  }

  requestNewCameraStream(): void {
    if (this.showVideostream()) this.showStreamOnActiveSlide(false);
    const index = this.activeVideoSlideIndex();
    const slide = this.cameras()[index];
    if (!slide) return;
    this.#host.sendMessage(Messages.setMenuValue.showCamera(index + 1, slide.Text()));
  }

  // ---- camera view

  showCamerasAndSyncSlide(): void {
    this.showCameras(true);
    this.#swiper.swipeToActiveSlide(this.activeVideoSlideIndex());
    this.cameraPopUp.slideDown();
  }

  shouldHideCameras(code: string): void {
    if (code !== ACTIVE_CAMERA_CALL) this.showCameras(false);
  }

  /**
   * Starts the picture on the active slide, or stops it. A start first takes away the pictures of
   * an earlier start: the picture areas stay on the page (only hidden), so an old picture would
   * otherwise go on streaming on a slide that is no longer active.
   */
  hideShowVideo(show: boolean): void {
    if (!this.#source) return;
    this.#source.stopVideoStream();
    if (show) this.#source.startVideoStream();
  }

  resetVideoStream(): void {
    if (this.showVideostream() && this.showCameras()) {
      this.cameraLoadInfoVisibility(true);
      this.hideShowVideo(true);
    }
  }

  /** On every rendering of the world. */
  readonly setDefaults = (): void => {
    this.resetVideoStream();
    this.cameraPopUp.setCameraPopUpDefaults();
  };

  /** Hides the pop-up for good and shows the loading note on every slide (a call state left the camera view). */
  resetPopUpAndSlides(): void {
    this.cameraPopUp.resetSlidePopup();
    this.cameraLoadInfoVisibility(true);
  }

  // ---- records

  handleMenuConfiguration(record: DoorRecord): void {
    let menu: ReturnType<typeof Messages.menuConfigToObject>;
    try {
      menu = Messages.menuConfigToObject(record);
    } catch {
      // The settings controller logs an unreadable menu.
      return;
    }
    this.#host.setRecallTimeout(menu.recallTimeout);
    const slides = this.cameras();
    const temporaryPlaying = menu.cameras.length === 0 && slides.length === 1 && slides[0]!.isTemporarySlide && this.showCameras();
    if (!temporaryPlaying) this.generateSlides(menu.cameras);
  }

  handleCameraMessages(record: DoorRecord): void {
    const urn = record?.urn;
    if (Urns.isVideoStream(urn)) this.#onVideoStream(String(record.value ?? ""));
    else if (Urns.isVideoStreamIndex(urn)) this.#onVideoStreamIndex(record);
    else if (Urns.isResponseForMenuGetConfiguration(record)) this.handleMenuConfiguration(record);
    else if (Urns.isMenuExecuteCameraRequest(record)) {
      this.#cameraRequest = true;
      this.cameraLoadInfoVisibility(true);
    } else if (DoorCall.isCameraCloseByUser(record)) {
      this.showCameras(false);
      this.cameraPopUp.resetSlidePopup();
    }
  }

  #onVideoStream(value: string): void {
    const on = value === "1";
    this.showVideostream(on);
    if (on) {
      if (this.cameras().length === 0) {
        this.generateSlides([{ key: "1", set: "Cameras", value: this.#host.displayAdditional() }], true);
        this.activeVideoSlideIndex(0);
        this.showStreamOnActiveSlide(false);
      }
      this.setUpActiveSlide(this.latestVideoIndex() - 1);
      this.showCamerasAndSyncSlide();
    } else {
      this.cameraPopUp.resetSlidePopup();
      this.showStreamOnActiveSlide(false);
    }
    this.cameraLoadInfoVisibility(this.#cameraRequest || on);
    this.#swiper.syncSwiperCurrentSlide(this.activeVideoSlideIndex());
    this.hideShowVideo(on);
    this.#cameraRequest = false;
  }

  #onVideoStreamIndex(record: DoorRecord): void {
    const text = record.value;
    if (!isNumberText(text)) return;
    const number = Number.parseInt(text, 10);
    const changed = String(text) !== String(record.oldValue ?? "");
    if (number >= 1 && number <= this.cameras().length) {
      this.setUpActiveSlide(number - 1);
      if (this.showCameras()) this.#swiper.syncSwiperCurrentSlide(number - 1);
      this.cameraLoadInfoVisibility(true);
    }
    this.popUpDisplayAdditional(number === 0);
    this.latestVideoIndex(number);
    if (this.#swiper.current && this.showVideostream() && number !== 0 && changed) {
      this.showStreamOnActiveSlide(false);
      this.hideShowVideo(true);
    }
  }

  // ---- swipes

  #nameAt(index: number): string | undefined {
    const slides = this.cameras();
    if (slides.length === 0) return undefined;
    return slides[Math.min(Math.max(0, index), slides.length - 1)]!.Text();
  }

  onSwipeStart(_carousel: PagingCarousel, buildIndex: number): void {
    const name = this.#nameAt(this.#swiper.activeIndex() ?? buildIndex);
    if (name !== undefined) this.currentCameraName(name);
    this.popUpDisplayAdditional(this.latestVideoIndex() === 0);
    this.cameraPopUp.slideDown();
  }

  onSwipeMove(_carousel: PagingCarousel, r: number, buildIndex: number): void {
    const base = this.#swiper.activeIndex() ?? buildIndex;
    let index: number;
    let opacity: number;
    if (r > 0 && r < 1) [index, opacity] = [base, 1 - r];
    else if (r > 1) [index, opacity] = [base + 1, Math.abs(1 - r)];
    else if (r < 0 && r > -1) [index, opacity] = [base, 1 - Math.abs(r)];
    else if (r < -1) [index, opacity] = [base - 1, Math.abs(1 - Math.abs(r))];
    else return;
    const name = this.#nameAt(index);
    if (name === undefined) return;
    this.currentCameraName(name);
    this.cameraPopUp.slideDownTextOpacity(Math.min(1, opacity));
  }

  onSwipeEnd(carousel: PagingCarousel, buildIndex: number): void {
    const name = this.#nameAt(carousel.activeIndex ?? buildIndex);
    if (name !== undefined) this.currentCameraName(name);
    this.cameraPopUp.slideDownTextOpacity(1);
  }

  onSlideChangeEnd(carousel: PagingCarousel): void {
    const index = carousel.activeIndex;
    if (typeof index !== "number") return;
    this.setUpActiveSlide(index);
    this.requestNewCameraStream();
  }
}
