/**
 * `quorvelMediaStream`: a video element shows the media stream named by the observable address
 * (the video call's own and remote pictures); "" shows none.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { mediaPlatform } from "../../platform/media";

export const mediaStreamBindings: Record<string, ko.BindingHandler> = {
  quorvelMediaStream: {
    update(element: HTMLVideoElement, valueAccessor) {
      try {
        const address = String(ko.unwrap(valueAccessor()) ?? "");
        const stream = address === "" ? null : (mediaPlatform().streamOf(address) ?? null);
        if (element.srcObject !== stream) element.srcObject = stream;
      } catch (e) {
        Log.exception(e);
      }
    },
  },
};

Object.assign(ko.bindingHandlers, mediaStreamBindings);
