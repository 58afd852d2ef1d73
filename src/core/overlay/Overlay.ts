/**
 * A layer over the whole app: a waiting screen (title, message, spinning indicator, optional sub
 * template and Cancel) or a caller's template with a model. It can close itself after a time
 * limit and tells its caller when the user cancels and when the time runs out.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { publish } from "../../framework/namespace";
// The waiting screens draw their message with the popup's message binding.
import "../popup/messageText";

export const OverlayTemplates = {
  /** The template the page region `overlay` binds, with the overlay as data. */
  region: "quorvel-overlay-template",
  waitingSpinner: "overlay-waiting-spinner-template",
  /** The waiting screen without sub template; the message keeps its line breaks and Cancel always shows. */
  markupWaitingSpinner: "quorvel-overlay-waiting-spinner-template",
} as const;

/** The fade of each direction; the region is hidden once the fade-out has ended. */
export const OVERLAY_HIDE_DELAY_MS = 1000;
/** How long a model's template gets to open before its ready callback runs. */
export const OVERLAY_READY_DELAY_MS = 1500;

export type OverlayState = "" | "opening" | "closing";

/** Called with true when the time limit ran out, without argument when the user cancelled. */
export type OverlayCancelCallback = (timedOut?: true) => void;

/** The shell's function that names a model's template. */
export type TemplateNameForModel = (model: any) => string;

export type OverlayCloser = () => void;

/** The content of a waiting screen, made fresh for every show. */
export class WaitingModel {
  title: string | undefined = undefined;
  message: string | undefined = undefined;
  cancelIsVisible = true;
  subTemplateBinding: unknown = undefined;

  constructor(readonly overlayCancel: () => void) {}
}

export interface CurrentModelTemplate {
  model: any;
  template: string;
}

export interface CustomOverlayParams {
  model?: unknown;
  onReadyCallback?: () => void;
  overlayTimeout?: number;
  onCancelCallback?: OverlayCancelCallback;
  title?: string;
  message?: string;
  onReadyTimeout?: number;
  cancelIsVisible?: boolean;
}

export class Overlay {
  readonly overlayState = ko.observable<OverlayState>("");
  readonly isVisible = ko.observable(false);
  readonly overlayTemplate = ko.observable<string>(OverlayTemplates.waitingSpinner);
  readonly currentModelTemplate: ko.Observable<CurrentModelTemplate>;
  readonly statusBarData: unknown;

  readonly #templateNameForModel: TemplateNameForModel;
  #timeLimit: ReturnType<typeof setTimeout> | undefined;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #cancelCallback: OverlayCancelCallback | undefined;

  constructor(templateNameForModel: TemplateNameForModel, statusBarModel: unknown) {
    this.#templateNameForModel = templateNameForModel;
    this.statusBarData = statusBarModel;
    this.currentModelTemplate = ko.observable<CurrentModelTemplate>({ model: this.#waitingModel(), template: "" });
  }

  /** The user cancelled: the caller hears of it (without argument), then the overlay closes. */
  readonly cancelOverlay = (): void => {
    const callback = this.#cancelCallback;
    try {
      callback?.();
    } catch (e) {
      Log.exception(e);
    }
    this.#close();
  };

  _showOverlay(
    visible: boolean,
    model?: unknown,
    templateName?: string,
    onReadyCallback?: () => void,
    overlayTimeout?: number,
    onCancelCallback?: OverlayCancelCallback,
    title?: string,
    message?: string,
    onReadyTimeout?: number,
    cancelIsVisible?: boolean,
    subTemplateBinding?: unknown,
  ): OverlayCloser {
    const waiting = this.#waitingModel();
    if (visible) {
      // A show owns the overlay from here: a hide or a time limit left by an earlier show must
      // neither hide it nor report a time-out to the wrong caller.
      this.#stopTimeLimit();
      this.#stopHide();
      this.#cancelCallback = typeof onCancelCallback === "function" ? onCancelCallback : undefined;
      if (overlayTimeout) {
        const callback = this.#cancelCallback;
        this.#timeLimit = setTimeout(() => {
          this.#timeLimit = undefined;
          try {
            callback?.(true);
          } catch (e) {
            Log.exception(e);
          }
          this.#close();
        }, overlayTimeout);
      }
      if (model === undefined || model === null) {
        if (title !== undefined) waiting.title = title;
        if (message !== undefined) waiting.message = message;
        if (cancelIsVisible !== undefined) waiting.cancelIsVisible = cancelIsVisible;
        if (subTemplateBinding !== undefined) waiting.subTemplateBinding = subTemplateBinding;
        this.currentModelTemplate({ model: waiting, template: "" });
        this.overlayTemplate(templateName || OverlayTemplates.waitingSpinner);
      } else {
        this.currentModelTemplate({ model, template: this.#templateNameForModel(model) });
        if (templateName) this.overlayTemplate(templateName);
        if (typeof onReadyCallback === "function") {
          // Waits for the opening transition before the model's template is used.
          setTimeout(() => {
            try {
              onReadyCallback();
            } catch (e) {
              Log.exception(e);
            }
          }, onReadyTimeout ?? OVERLAY_READY_DELAY_MS);
        }
      }
      this.isVisible(true);
      this.overlayState("opening");
    } else {
      this.#close();
    }
    return () => this.#close();
  }

  showSimpleOverlay(visible: boolean, title?: string, message?: string, overlayTimeout?: number): OverlayCloser {
    return this._showOverlay(visible, undefined, undefined, undefined, overlayTimeout, undefined, title, message, undefined, false);
  }

  showCancelingOverlay(visible: boolean, title?: string, message?: string, overlayTimeout?: number): OverlayCloser {
    return this._showOverlay(visible, undefined, undefined, undefined, overlayTimeout, undefined, title, message, undefined, true);
  }

  showOverlayWithSubTemplate(
    visible: boolean,
    title?: string,
    message?: string,
    subTemplate?: unknown,
    params: { overlayTimeout?: number; cancelIsVisible?: boolean } = {},
  ): OverlayCloser {
    return this._showOverlay(
      visible,
      undefined,
      undefined,
      undefined,
      params?.overlayTimeout,
      undefined,
      title,
      message,
      undefined,
      params?.cancelIsVisible ?? false,
      subTemplate,
    );
  }

  showCustomTemplateOverlay(visible: boolean, template?: string, params: CustomOverlayParams = {}): OverlayCloser {
    const p = params ?? {};
    return this._showOverlay(
      visible,
      p.model,
      template,
      p.onReadyCallback,
      p.overlayTimeout,
      p.onCancelCallback,
      p.title,
      p.message,
      p.onReadyTimeout,
      p.cancelIsVisible,
    );
  }

  showCustomOverlay(visible: boolean, params: CustomOverlayParams & { template?: string } = {}): OverlayCloser {
    return this.showCustomTemplateOverlay(visible, params?.template, params);
  }

  /** Publishes the overlay on the root namespace, where the Android host finds it. */
  static publish(overlay: Overlay): Overlay {
    return publish("overlay", overlay);
  }

  #waitingModel(): WaitingModel {
    return new WaitingModel(() => this.cancelOverlay());
  }

  #close(): void {
    this.overlayState("closing");
    this.#stopTimeLimit();
    this.#stopHide();
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = undefined;
      this.isVisible(false);
    }, OVERLAY_HIDE_DELAY_MS);
  }

  #stopTimeLimit(): void {
    if (this.#timeLimit !== undefined) clearTimeout(this.#timeLimit);
    this.#timeLimit = undefined;
  }

  #stopHide(): void {
    if (this.#hideTimer !== undefined) clearTimeout(this.#hideTimer);
    this.#hideTimer = undefined;
  }
}
