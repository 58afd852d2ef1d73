/**
 * The volume pages: voice volume and ring-tone volume, each a slider from 10 to 100. The slider
 * sends its value when the finger lets go (the ring-tone volume also plays the first door call's
 * ring tone, so the new volume can be heard); OK re-reads the device's menu and goes back. There
 * is no cancel: a released value has already been sent.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import type { VolumeTexts } from "../state/configuration";
import type { CancelCallback, SaveCallback } from "../settingsPages/pageContract";
import { textOf } from "../settingsPages/pageContract";
import { type DoorFrame, type MenuCall, type MenuConfiguration, Messages } from "../urns/Messages";

export const VOLUME_PAGE_TEMPLATE = "ostrel-slider-settings-template";
export const SLIDER_MIN = 10;
export const SLIDER_MAX = 100;
/** Share of the viewport width the range input takes. */
export const SLIDER_WIDTH_VW = 70;
export const TRACK_FILL = "#BEDC00";
export const TRACK_REST = "#DCDCDC";
export const SCALE_CLASS = "ostrel-icon-skala-10-100-h";

/** The track fill: the highlight up to the value's position, grey beyond it. */
export function trackBackground(value: number): string {
  const clamped = Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, Number.isFinite(value) ? value : SLIDER_MIN));
  const at = ((clamped - SLIDER_MIN) * 100) / (SLIDER_MAX - SLIDER_MIN);
  const pos = `${Math.round(at * 100) / 100}%`;
  return `linear-gradient(to right, ${TRACK_FILL} 0%, ${TRACK_FILL} ${pos}, ${TRACK_REST} ${pos}, ${TRACK_REST} 100%)`;
}

export class Slider {
  readonly value = ko.observable(20);
  readonly min = SLIDER_MIN;
  readonly max = SLIDER_MAX;
  readonly step = 1;
  readonly scaleClass = SCALE_CLASS;
  readonly minIcon: string;
  readonly maxIcon: string;
  readonly infoText: string;
  readonly sliderColors = ko.pureComputed(() => trackBackground(this.value()));
  readonly #onRelease: (value: number) => void;

  constructor(texts: VolumeTexts, onRelease: (value: number) => void) {
    this.minIcon = texts?.minIcon ?? "";
    this.maxIcon = texts?.maxIcon ?? "";
    this.infoText = textOf(texts?.infoText);
    this.#onRelease = onRelease;
  }

  /** Each move of the finger: the value follows the input. */
  readonly onValueChange = (_model: unknown, event: Event): boolean => {
    const input = event?.target as HTMLInputElement | null;
    const n = Number.parseInt(String(input?.value ?? ""), 10);
    if (!Number.isNaN(n)) this.value(n);
    return true;
  };

  /** The finger let go: the value is sent. */
  readonly saveValueAndSend = (): void => {
    this.#onRelease(this.value());
  };
}

type VolumeKey = "speakerVolume" | "ringToneVolume";

export class Audio {
  readonly detailId = "setts" + Globals.createGUID();
  readonly isVisible = ko.observable(false);
  readonly label: string;
  readonly labelKey: string;
  readonly slider: Slider;
  readonly #key: VolumeKey;
  readonly #cancel: CancelCallback;
  /** The first door call of the last menu (the ring-tone volume plays its tone). */
  #firstDoorCall: MenuCall | undefined;

  constructor(key: VolumeKey, saveCallback: SaveCallback, cancelCallback: CancelCallback, texts: VolumeTexts) {
    this.#key = key;
    this.#cancel = cancelCallback;
    this.label = textOf(texts?.label);
    this.labelKey = key === "speakerVolume" ? "settingsConfig.audio.speaker.label" : "settingsConfig.audio.ringtone.label";
    this.slider = new Slider(texts, (value) => saveCallback(this.#commands(value), false));
  }

  /** The infoText key of the page. */
  get infoTextKey(): string {
    return this.#key === "speakerVolume" ? "settingsConfig.audio.speaker.infoText" : "settingsConfig.audio.ringtone.infoText";
  }

  init(menu: MenuConfiguration): void {
    const v = Number(menu?.[this.#key]);
    this.slider.value(Number.isFinite(v) ? v : 0);
    if (this.#key === "ringToneVolume") this.#firstDoorCall = menu?.doorCalls?.[0];
  }

  getPersistedData(): Record<string, never> {
    return {};
  }

  /** The slider has sent its value; the re-read brings the page in line with the device. */
  readonly ok = (): void => {
    this.#cancel();
  };

  #commands(value: number): DoorFrame[] {
    if (this.#key === "speakerVolume") return [Messages.setMenuValue.speakerVolume(value)];
    const out = [Messages.setMenuValue.ringToneVolume(value)];
    if (this.#firstDoorCall) out.push(Messages.setMenuValue.playRingTone(this.#firstDoorCall.ringTone));
    return out;
  }
}
