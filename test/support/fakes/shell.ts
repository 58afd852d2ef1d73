/**
 * Recording doubles of the collaborators of the shell's navigation, popup and world pieces.
 */
import * as ko from "knockout";
import type { Animations, BackHandler, BrandingRow, CardFlip } from "../../../src/core/navigation/types";

export interface Call {
  name: string;
  args: unknown[];
}

interface NavigationPushes {
  addBackFunction(viewInfo: unknown, callback: () => void, customAnimation?: boolean): void;
  addSettingsBackFunction(viewInfo: unknown, callback: (goTo?: BackHandler) => void): void;
  toggleSettings(isInBack?: boolean): void;
  closeSubPage(): void;
}

/**
 * Page transitions that record every call and behave as the real ones do towards the navigation:
 * the slide-out runs its callback at once, the settings entry is pushed 10 ms after opening and the
 * card-flip entry when the flip starts (400 ms by default), the home fade calls back when
 * `finishHome` is called (or after 1000 ms), and world and in-card slides push their entries at once.
 */
export class FakeAnimations implements Animations {
  readonly calls: Call[] = [];
  private pendingHome: Array<() => void> = [];
  /** Set true by a test to mark the parked view as resized before the world's back step. */
  needsResize = false;

  private record(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  last(name: string): Call | undefined {
    return [...this.calls].reverse().find((c) => c.name === name);
  }

  animateSlideOut(callback: () => void): void {
    this.record("animateSlideOut", [callback]);
    callback();
  }

  animateCoverZoom(selector: string, index: number): void {
    this.record("animateCoverZoom", [selector, index]);
  }

  animateHome(callback: () => void, isWorldOpen: boolean): void {
    this.record("animateHome", [callback, isWorldOpen]);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      callback();
    };
    this.pendingHome.push(finish);
    setTimeout(finish, 1000);
  }

  /** Ends every running home transition now. */
  finishHome(): void {
    const pending = this.pendingHome;
    this.pendingHome = [];
    for (const f of pending) f();
  }

  animateCoverFlip(
    navigation: unknown,
    model: any,
    markup: string,
    containerId: string,
    afterShow?: () => void,
    isOpen?: ko.Observable<boolean>,
    animateAfterRender?: boolean,
    timeout?: number,
  ): void {
    this.record("animateCoverFlip", [navigation, model, markup, containerId, afterShow, isOpen, animateAfterRender, timeout]);
    isOpen?.(true);
    const nav = navigation as NavigationPushes;
    // the flip, and with it the back entry, starts after the timeout (400 ms by default)
    setTimeout(() => {
      nav.addBackFunction(
        model,
        () => {
          nav.closeSubPage();
          isOpen?.(false);
        },
        true,
      );
    }, timeout ?? 400);
  }

  animateOpenSettings(navigation: unknown, model: unknown, markup: string, containerId: string): void {
    this.record("animateOpenSettings", [navigation, model, markup, containerId]);
    const nav = navigation as NavigationPushes;
    setTimeout(() => {
      nav.addSettingsBackFunction({ model, viewTemplate: "quorvel-settings-mainpage-template" }, () => nav.toggleSettings(true));
    }, 10);
  }

  animateCloseSettings(containerId: string, skipAnimation: boolean): void {
    this.record("animateCloseSettings", [containerId, skipAnimation]);
  }

  animateSlideInOut(navigation: unknown, model: any, sourceId: string, targetId: string, backFunction?: () => void, reInit?: boolean): void {
    this.record("animateSlideInOut", [navigation, model, sourceId, targetId, backFunction, reInit]);
    (navigation as NavigationPushes).addBackFunction(model, () => backFunction?.(), true);
  }

  animateSlideInWithZoom(navigation: unknown, worldModel: unknown, templateId: string, branding: BrandingRow, backCallback: (needsResize: boolean) => void): void {
    this.record("animateSlideInWithZoom", [navigation, worldModel, templateId, branding, backCallback]);
    branding.currentHeadlineLabel((worldModel as { headLineLabel?: string })?.headLineLabel ?? "");
    (navigation as NavigationPushes).addBackFunction(undefined, () => {
      const resized = this.needsResize;
      this.needsResize = false;
      branding.switchToDefault();
      backCallback(resized);
    });
  }

  openWorldAsStandalone(worldModel: unknown, templateId: string, branding: BrandingRow): void {
    this.record("openWorldAsStandalone", [worldModel, templateId, branding]);
  }
}

export function fakeBranding(defaultLabel = "Home"): BrandingRow {
  const currentHeadlineLabel = ko.observable(defaultLabel);
  return {
    currentHeadlineLabel,
    defaultHeadlineLabel: defaultLabel,
    switchToDefault: () => currentHeadlineLabel(defaultLabel),
  };
}

export class FakeCardFlip implements CardFlip {
  resets = 0;
  resetCoverflip(): void {
    this.resets++;
  }
}

/** A page that records its consent questions and answers what the test sets. */
export function fakePage(answer?: unknown, extra: Record<string, unknown> = {}) {
  const asked: Array<[number, boolean | undefined]> = [];
  const page = {
    answer,
    asked,
    deactivate(action: number, forceClosing?: boolean) {
      asked.push([action, forceClosing]);
      return page.answer;
    },
    ...extra,
  };
  return page;
}

/**
 * The popup DOM part as the popup relies on it: `show` drops a close in progress without its
 * callbacks and remembers onClose; `close` ends 1000 ms later with the end callback, then onClose.
 */
export class FakePopupDomModel {
  /** Every show, with the message text as it stood when shown. */
  readonly shown: Array<{ id: string; model: any; templateId: string | undefined; message?: string }> = [];
  closes = 0;
  private onClose: (() => void) | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;

  get current(): any {
    return this.shown[this.shown.length - 1]?.model;
  }

  show(id: string, model: unknown, templateId: string | undefined, onClose: () => void): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = undefined;
    this.onClose = onClose;
    const message = (model as { message?: () => string })?.message?.();
    this.shown.push(message === undefined ? { id, model, templateId } : { id, model, templateId, message });
  }

  close(_id: string, animationEnd?: () => void): void {
    this.closes++;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      animationEnd?.();
      this.onClose?.();
    }, 1000);
  }
}
