/**
 * `quorvelCameraStream`: the camera card's image or video element. It tells the camera model of
 * the element and its events, and gives the element the stream address only while it stands on
 * the card shown now: one model can be drawn in several folder views at once, and the parked ones
 * must not fetch the stream a second time.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";

/** What the binding asks of the camera model. */
interface StreamOwner {
  readonly videoSource: ko.Observable<string>;
  attachStreamElement(stream: { element: HTMLImageElement | HTMLVideoElement; isCurrent(): boolean }): () => void;
  isStreamElement(element: Element): boolean;
  errorMjpegHandling(event?: unknown): void;
  errorVideoHandling(event?: unknown): void;
  imageLoaded(): void;
  videoProgress(): void;
}

/** Views parked off screen wait inside this region (their bindings stay alive). */
const PARKING_REGION = "#hidden-content";

function guarded(call: () => void): void {
  try {
    call();
  } catch (e) {
    Log.exception(e);
  }
}

export const cameraStreamBindings: Record<string, ko.BindingHandler> = {
  quorvelCameraStream: {
    init(element: HTMLImageElement | HTMLVideoElement, valueAccessor) {
      const model = ko.unwrap(valueAccessor()) as StreamOwner;
      const isVideo = element instanceof HTMLVideoElement;
      const forget = model.attachStreamElement({
        element,
        isCurrent: () => element.isConnected && element.closest(PARKING_REGION) === null,
      });
      const mine = () => model.isStreamElement(element);
      const onError = (event: Event) => guarded(() => mine() && (isVideo ? model.errorVideoHandling(event) : model.errorMjpegHandling(event)));
      const onLoad = () => guarded(() => mine() && model.imageLoaded());
      const onProgress = () => guarded(() => mine() && model.videoProgress());
      element.addEventListener("error", onError);
      if (isVideo) element.addEventListener("timeupdate", onProgress);
      else element.addEventListener("load", onLoad);
      const source = ko.computed(() => {
        const address = model.videoSource();
        guarded(() => {
          if (address !== "" && mine()) {
            if (element.getAttribute("src") !== address) element.setAttribute("src", address);
          } else if (element.hasAttribute("src")) {
            // Taking the address away ends the download (a Motion-JPEG picture streams until then).
            element.removeAttribute("src");
            if (isVideo) (element as HTMLVideoElement).load?.();
          }
        });
      });
      ko.utils.domNodeDisposal.addDisposeCallback(element, () =>
        guarded(() => {
          source.dispose();
          forget();
          element.removeEventListener("error", onError);
          element.removeEventListener("timeupdate", onProgress);
          element.removeEventListener("load", onLoad);
          if (element.hasAttribute("src")) element.removeAttribute("src");
        }),
      );
    },
  },
};

Object.assign(ko.bindingHandlers, cameraStreamBindings);
