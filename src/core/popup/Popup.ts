/**
 * The app's modal message box: one popup at a time, the rest wait in arrival order. Drawing and
 * the slide transitions belong to the popup DOM part; this keeps the queue, the callbacks and the
 * caller data.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { publish } from "../../framework/namespace";
// The template draws the message through this binding.
import "./messageText";
import { type PopupDomModel, type PopupIcon, PopupIcons, type PopupOptions } from "./types";

export { PopupIcons };
export type { PopupDomModel, PopupOptions };

export const POPUP_TEMPLATE = "quorvel-popup-template";

export interface PopupButton {
  /** Runs the button's action; answers true so the button bindings never step back. */
  down: () => boolean;
  isVisible: ko.Observable<boolean>;
  label: ko.Observable<string>;
}

/**
 * Built anew for each popup, with fresh button observables, while `message` and `icon` are the
 * Popup's own observables and carry over from one popup to the next.
 */
export interface PopupTemplateModel {
  cancel: PopupButton;
  ok: PopupButton;
  message: ko.Observable<string>;
  icon: ko.Observable<string>;
  templateId: string | undefined;
  templateModel: unknown;
}

interface PendingPopup {
  messageText: string;
  callback: (() => void) | undefined;
  options: PopupOptions | undefined;
  callerData: unknown;
  notClose: boolean;
}

type Texts = Record<string, string | undefined>;

export class Popup {
  readonly id = "popup";

  private readonly message = ko.observable("");
  private readonly icon = ko.observable<string>(PopupIcons.info);
  /**
   * The buttons read both callbacks when pressed, not when the popup is built, so replacing these
   * fields changes what a drawn button runs.
   */
  private confirmCallback: (() => void) | undefined;
  private cancelCallback: (() => void) | undefined;
  private callerData: unknown;
  // Belongs to the popup shown with it: a question that may not be closed from outside.
  private notClose = false;
  /**
   * Stays true during the slide-out as well, until `closeEnded` runs, so a popup requested in that
   * time waits in the queue instead of replacing the closing one.
   */
  private open = false;
  /**
   * Set from the call to the DOM part's `close` until `closeEnded`, so a repeated `close` does not
   * start a second slide-out.
   */
  private closing = false;
  private readonly queue: PendingPopup[] = [];

  constructor(
    private readonly dom: PopupDomModel,
    private readonly texts: Texts,
  ) {}

  private get okText(): string {
    return this.texts.menuConfigOk ?? "ok";
  }

  private get cancelText(): string {
    return this.texts.menuConfigCancel ?? "cancel";
  }

  /**
   * Null and undefined arguments are treated alike. Without options both buttons are visible,
   * because `present` changes them only where an option object exists.
   */
  show(messageText: string, callback?: (() => void) | null, options?: PopupOptions | null, callerData?: unknown): void {
    this.present({ messageText, callback: callback ?? undefined, options: options ?? undefined, callerData, notClose: false });
  }

  /**
   * The cancel button appears only when a cancel callback is given; otherwise the user can only
   * confirm.
   */
  showInfo(text: string, continueCallback?: () => void, cancelCallback?: () => void): void {
    this.show(text, continueCallback, {
      ok: { label: this.okText },
      cancel: { visible: typeof cancelCallback === "function", label: this.cancelText, callback: cancelCallback },
      icon: PopupIcons.info,
    });
  }

  /**
   * Goes to `present` directly because `show` fixes `notClose` to false. The cancel button is
   * shown even without a callback, and pressing it then just closes the popup.
   */
  showQuestion(text: string, continueCallback?: () => void, cancelCallback?: () => void, notClose?: boolean): void {
    this.present({
      messageText: text,
      callback: continueCallback,
      options: {
        ok: { label: this.okText },
        cancel: { visible: true, label: this.cancelText, callback: cancelCallback ?? (() => undefined) },
        icon: PopupIcons.info,
      },
      callerData: undefined,
      notClose: notClose === true,
    });
  }

  showInfoWithTemplate(templateId: string, templateModel: unknown, continueCallback?: () => void): void {
    this.show("", continueCallback, {
      ok: { label: this.okText },
      cancel: { visible: false },
      icon: PopupIcons.info,
      templateId,
      templateModel,
    });
  }

  /**
   * With `doNotEnqueue` the warning is dropped, callback included, if another popup is open or
   * still sliding out.
   */
  showWarning(text: string, continueCallback?: () => void, options?: { doNotEnqueue?: boolean }): void {
    this.show(text, continueCallback, {
      ok: { label: this.okText },
      cancel: { visible: false },
      icon: PopupIcons.warning,
      doNotEnqueue: options?.doNotEnqueue === true,
    });
  }

  /** Takes over the popup element at once; never queued. The template's controls call `close`. */
  showRawTemplate(templateId: string, model: unknown): void {
    // The previous popup's callbacks, caller data and close lock must go, since its element is
    // replaced and its own end callback will not run. Queued popups stay and follow once this one
    // has closed.
    this.open = true;
    this.closing = false;
    this.notClose = false;
    this.confirmCallback = undefined;
    this.cancelCallback = undefined;
    this.callerData = undefined;
    this.dom.show(this.id, model, templateId, () => this.closeEnded());
  }

  /**
   * Without `force`, a popup shown with `notClose` ignores the call completely and keeps its
   * caller data. The fields `open` and `closing` are reset later, in `closeEnded`, not here.
   */
  close(force?: boolean): void {
    if (this.notClose && force !== true) return;
    if (this.open && !this.closing) {
      this.closing = true;
      this.dom.close(this.id);
    }
    // Cleared as soon as closing begins, so button callbacks can still read the data but code
    // running after the slide-out cannot.
    this.callerData = undefined;
  }

  getCallerData(): unknown {
    return this.callerData;
  }

  isOpen(): boolean {
    return this.open;
  }

  private present(entry: PendingPopup): void {
    if (this.open) {
      if (entry.options?.doNotEnqueue !== true) this.queue.push(entry);
      return;
    }
    const options = entry.options;
    const model: PopupTemplateModel = {
      cancel: this.button(this.cancelText, () => this.cancelCallback),
      ok: this.button(this.okText.toLowerCase(), () => this.confirmCallback),
      message: this.message,
      icon: this.icon,
      templateId: undefined,
      templateModel: undefined,
    };
    this.open = true;
    this.closing = false;
    this.notClose = entry.notClose;
    this.confirmCallback = entry.callback;
    // Callers may pass something other than text at run time: null and undefined become an empty
    // message, and a number such as 5 becomes "5".
    this.message(typeof entry.messageText === "string" ? entry.messageText : String(entry.messageText ?? ""));
    this.callerData = entry.callerData;
    this.cancelCallback = typeof options?.cancel?.callback === "function" ? options.cancel.callback : undefined;
    // An empty icon string also falls back to the info icon, whereas "none" is kept.
    this.icon((options?.icon as PopupIcon | undefined) || PopupIcons.info);
    if (options) {
      if (options.ok) {
        // An empty or missing label keeps the default, which for OK is in lower case: a text of
        // "OK" gives "ok" here.
        if (options.ok.label) model.ok.label(options.ok.label);
        // Only an explicit false hides the button; an `ok` object without `visible` leaves it
        // shown.
        model.ok.isVisible(options.ok.visible !== false);
      }
      if (options.cancel) {
        if (options.cancel.label) model.cancel.label(options.cancel.label);
        model.cancel.isVisible(options.cancel.visible !== false);
      }
      model.templateId = options.templateId ?? undefined;
      model.templateModel = options.templateModel;
    }
    this.dom.show(this.id, model, POPUP_TEMPLATE, () => this.closeEnded());
  }

  private button(label: string, action: () => (() => void) | undefined): PopupButton {
    return {
      down: () => {
        try {
          // Runs before the close, while `open` is still true, so a popup the callback requests
          // through `show` is queued and appears after the slide-out.
          action()?.();
        } catch (e) {
          // The popup stays open and usable; the caller's failure is only logged.
          Log.exception(e);
          return true;
        }
        // Forced, because a popup with `notClose` must still close through its own buttons.
        this.close(true);
        return true;
      },
      isVisible: ko.observable(true),
      label: ko.observable(label),
    };
  }

  private closeEnded(): void {
    // Must be false before `present` is called below, or the entry just taken from the queue would
    // be pushed back and nothing would be shown.
    this.open = false;
    this.closing = false;
    this.notClose = false;
    const next = this.queue.shift();
    if (next) this.present(next);
  }
}

/** Publishes the shell's popup as `popUp`, where the host and the settings questions find it. */
export function publishPopup(popup: Popup): Popup {
  return publish("popUp", popup);
}
