/** One camera slide of the camera view, named as the gateway's menu names the camera. */
import ko from "knockout";

/** What a slide starts with: shown first or not, its names, whether its picture shows. */
export interface CameraSlide {
  active: boolean;
  text: string;
  showPicture: boolean;
  fullText: string;
  /** Made for a stream while the menu listed no camera. */
  temporary?: boolean;
}

export class CameraSliderViewModel {
  /** The name as the menu gave it: compared to tell a changed camera list. */
  readonly FullText: string;
  readonly Text: ko.Observable<string>;
  /** The live picture shows on this slide; else the loading overlay. */
  readonly ShowVideoTag: ko.Observable<boolean>;
  readonly isActiveSlide: ko.Observable<boolean>;
  readonly showCameraLoadInfo = ko.observable(true);
  /** Made for a stream while the menu listed no camera. */
  readonly isTemporarySlide: boolean;

  constructor(slide: CameraSlide) {
    const { active, text, showPicture, fullText, temporary = false } = slide;
    this.isActiveSlide = ko.observable(active);
    this.Text = ko.observable(text);
    this.ShowVideoTag = ko.observable(showPicture);
    this.FullText = fullText;
    this.isTemporarySlide = temporary;
  }
}
