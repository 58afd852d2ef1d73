/*
 * Checks the overlay through the observables its templates bind: visibility, state, template name
 * and current model. Each test gets a new overlay on a fake clock, so time limits, the ready delay
 * and the hide delay are stepped by hand. A show sets the state to opening at once, while closing
 * sets the state first and hides 1000 ms later, so many tests look once before and once after that
 * second. The overlay holds one show at a time, and a later show takes over the timers and the
 * cancel callback. Only the message test renders into the document.
 */
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resolve } from "../../framework/namespace";
import { installTemplates } from "../../startup/shell/pageAssets";
import { Overlay, OverlayTemplates, type WaitingModel } from "./Overlay";
import { spyOnLog } from "../../../test/support/logSpy";

let overlay: Overlay;
const statusBar = { appName: "Quorvel Smart Home" };

beforeEach(() => {
  vi.useFakeTimers();
  // The template function just reads the model's own field, so a test picks the inner template by
  // setting detailTemplate on its model.
  overlay = new Overlay((m) => m.detailTemplate, statusBar);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the current model anew on each call, because every show replaces it. The cast holds only
 * while no caller's model is shown.
 */
const waiting = () => overlay.currentModelTemplate().model as WaitingModel;

describe("the waiting screens", () => {
  it("start hidden with the spinner template and expose the status bar", () => {
    expect([overlay.isVisible(), overlay.overlayState(), overlay.overlayTemplate()]).toEqual([false, "", OverlayTemplates.waitingSpinner]);
    expect(overlay.statusBarData).toBe(statusBar);
  });

  it("showCancelingOverlay shows title, message and Cancel; its closer sets closing and hides 1000 ms later", () => {
    const close = overlay.showCancelingOverlay(true, "Connecting", "Please wait");
    expect([overlay.isVisible(), overlay.overlayState()]).toEqual([true, "opening"]);
    expect(waiting()).toMatchObject({ title: "Connecting", message: "Please wait", cancelIsVisible: true });
    // The inner template name stays empty on a waiting screen; the screen itself is chosen by
    // overlayTemplate.
    expect(overlay.currentModelTemplate().template).toBe("");
    close();
    expect([overlay.isVisible(), overlay.overlayState()]).toEqual([true, "closing"]);
    vi.advanceTimersByTime(999);
    expect(overlay.isVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.isVisible()).toBe(false);
  });

  // A fresh WaitingModel starts with Cancel visible, so these methods have to pass false
  // themselves. The sub template variant falls back to false only when its params leave
  // cancelIsVisible out.
  it.each([
    ["showSimpleOverlay", () => overlay.showSimpleOverlay(true, "t", "m"), false],
    ["showOverlayWithSubTemplate without params", () => overlay.showOverlayWithSubTemplate(true, "t", "m", "sub"), false],
    ["showOverlayWithSubTemplate asking for Cancel", () => overlay.showOverlayWithSubTemplate(true, "t", "m", "sub", { cancelIsVisible: true }), true],
  ])("%s shows Cancel: %s", (_name, show, cancel) => {
    show();
    expect(waiting().cancelIsVisible).toBe(cancel);
  });

  it("the sub template is handed to the waiting model", () => {
    overlay.showOverlayWithSubTemplate(true, "t", "m", { name: "x" });
    expect(waiting().subTemplateBinding).toEqual({ name: "x" });
  });

  it("a call with false closes like the closer", () => {
    overlay.showSimpleOverlay(true, "t");
    overlay.showSimpleOverlay(false);
    expect(overlay.overlayState()).toBe("closing");
    vi.advanceTimersByTime(1000);
    expect(overlay.isVisible()).toBe(false);
  });
});

describe("the time limit and Cancel", () => {
  // With no template and no model this is the plain waiting spinner. A limit of 0 counts as no
  // limit, since the overlay tests it for truth.
  const show = (onCancelCallback?: (t?: true) => void, overlayTimeout = 30000) =>
    overlay.showCustomTemplateOverlay(true, undefined, { title: "Checking", overlayTimeout, onCancelCallback });

  it("a 30000 ms limit calls back with true once and closes", () => {
    const cb = vi.fn();
    show(cb);
    vi.advanceTimersByTime(29999);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb.mock.calls).toEqual([[true]]);
    expect(overlay.overlayState()).toBe("closing");
    // The clock now stands at 90000 ms. The region was hidden at 31000, one second after the
    // limit, and the limit did not fire again.
    vi.advanceTimersByTime(60000);
    expect([cb.mock.calls.length, overlay.isVisible()]).toEqual([1, false]);
  });

  // The waiting model's Cancel calls cancelOverlay, so both rows take the same path. An argument
  // list of [] tells a user's cancel from a time-out, which would give [true].
  it.each([
    ["the waiting model's Cancel", () => waiting().overlayCancel()],
    ["cancelOverlay", () => overlay.cancelOverlay()],
  ])("%s calls back once with no argument and stops the time limit", (_name, press) => {
    const cb = vi.fn();
    show(cb);
    vi.advanceTimersByTime(10000);
    press();
    expect(cb.mock.calls).toEqual([[]]);
    expect(overlay.overlayState()).toBe("closing");
    // Cancel came at 10000 ms and the limit was due at 30000. Running on to 70000 shows that the
    // close cleared it.
    vi.advanceTimersByTime(60000);
    expect([cb.mock.calls.length, overlay.isVisible()]).toEqual([1, false]);
  });

  // The closer goes straight to the private close, which clears the time limit but never touches
  // the cancel callback.
  it("a close by the caller does not run the callback", () => {
    const cb = vi.fn();
    const close = show(cb);
    close();
    vi.advanceTimersByTime(60000);
    expect(cb).not.toHaveBeenCalled();
  });

  it("without a callback the limit and Cancel only close", () => {
    show(undefined);
    vi.advanceTimersByTime(30000);
    expect(overlay.overlayState()).toBe("closing");
    // This show comes while the first is still closing and cancels its pending hide. Without a
    // limit of its own, only Cancel can close it.
    show(undefined, 0);
    expect(() => waiting().overlayCancel()).not.toThrow();
    vi.advanceTimersByTime(1000);
    expect(overlay.isVisible()).toBe(false);
  });

  // The exception is caught inside cancelOverlay, so it does not reach this test, and the close
  // after it still runs.
  it("a throwing callback is logged and the overlay still closes", () => {
    const log = spyOnLog();
    show(() => {
      throw new Error("boom");
    });
    overlay.cancelOverlay();
    expect(overlay.overlayState()).toBe("closing");
    expect(log.mock.calls.some((c) => String(c[0]).includes("Error Stack:"))).toBe(true);
  });
});

describe("a show owns the overlay", () => {
  // The first close would hide at 1000 ms. The second show at 500 ms clears that timer, so the
  // overlay is still open at 5500.
  it("a show within a second of a close is not hidden by that close's delay", () => {
    overlay.showSimpleOverlay(true, "first")();
    vi.advanceTimersByTime(500);
    overlay.showSimpleOverlay(true, "second");
    vi.advanceTimersByTime(5000);
    expect([overlay.isVisible(), overlay.overlayState(), waiting().title]).toEqual([true, "opening", "second"]);
  });

  // The first limit was due at 30000 ms, the second is due at 40000. At 35000 neither callback has
  // run, and at 40000 only the second is told of a time-out.
  it("the time limit of a replaced show neither fires on the new one nor reaches the old caller", () => {
    const first = vi.fn();
    const second = vi.fn();
    overlay.showCustomTemplateOverlay(true, undefined, { overlayTimeout: 30000, onCancelCallback: first });
    vi.advanceTimersByTime(10000);
    overlay.showCustomTemplateOverlay(true, undefined, { overlayTimeout: 30000, onCancelCallback: second });
    vi.advanceTimersByTime(25000);
    expect([first.mock.calls.length, second.mock.calls.length, overlay.overlayState()]).toEqual([0, 0, "opening"]);
    vi.advanceTimersByTime(5000);
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [[true]]]);
  });

  // A show clears the running limit before it looks at its own, so leaving the limit out also ends
  // the old one.
  it("a show without a time limit stops the earlier one", () => {
    const first = vi.fn();
    overlay.showCustomTemplateOverlay(true, undefined, { overlayTimeout: 1000, onCancelCallback: first });
    overlay.showSimpleOverlay(true, "no limit");
    vi.advanceTimersByTime(60000);
    expect([first.mock.calls.length, overlay.isVisible()]).toEqual([0, true]);
  });

  it("each show makes a fresh waiting model and replaces the cancel callback", () => {
    const first = vi.fn();
    overlay.showCustomTemplateOverlay(true, undefined, { title: "a", onCancelCallback: first });
    const model = waiting();
    overlay.showCustomTemplateOverlay(true, undefined, { message: "b" });
    expect(waiting()).not.toBe(model);
    // The title is undefined and not "a": nothing of the earlier show's content carries over when
    // the new one leaves it out.
    expect([waiting().title, waiting().message]).toEqual([undefined, "b"]);
    overlay.cancelOverlay();
    expect(first).not.toHaveBeenCalled();
  });
});

describe("custom templates", () => {
  // The missing model decides for the waiting model here, whatever template is named.
  it("a template without a model shows over a waiting model with the given title and message", () => {
    overlay.showCustomTemplateOverlay(true, "my-template", { title: "T", message: "M", cancelIsVisible: false });
    expect(overlay.overlayTemplate()).toBe("my-template");
    expect(waiting()).toMatchObject({ title: "T", message: "M", cancelIsVisible: false });
  });

  // Two names are in play: "frame" becomes the overlay's own template, while "sw-detail" goes with
  // the model as its inner template.
  it("with a model: the model's template from the shell's function, and the ready callback after 1500 ms", () => {
    const ready = vi.fn();
    const model = { detailTemplate: "sw-detail" };
    overlay.showCustomOverlay(true, { template: "frame", model, onReadyCallback: ready });
    expect(overlay.currentModelTemplate()).toEqual({ model, template: "sw-detail" });
    expect(overlay.overlayTemplate()).toBe("frame");
    vi.advanceTimersByTime(1499);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledOnce();
  });

  it("the waiting screen with Cancel shows a message from outside data as text, with its line breaks", () => {
    // The named templates must be in the document before the binding below can render them.
    installTemplates();
    const region = document.createElement("div");
    document.body.appendChild(region);
    try {
      const message = 'Server <b>Home</b> <img src="x" onerror="alert(1)"><br />Please wait<br/><br>done';
      overlay.showCustomTemplateOverlay(true, OverlayTemplates.markupWaitingSpinner, { title: "Connecting", message });
      ko.applyBindingsToNode(region, { template: { name: OverlayTemplates.region } }, overlay);
      const shown = region.querySelector(".overlay-message")!;
      // Text nodes are listed by content and other nodes by name, so a tag that had been parsed
      // would appear as an element. The doubled break gives two BR entries with no text node
      // between them.
      expect([...shown.childNodes].map((n) => (n.nodeName === "#text" ? n.textContent : n.nodeName))).toEqual([
        'Server <b>Home</b> <img src="x" onerror="alert(1)">',
        "BR",
        "Please wait",
        "BR",
        "BR",
        "done",
      ]);
      expect(region.querySelector(".overlay-title")!.textContent).toBe("Connecting");
    } finally {
      // Disposes the bindings and takes the region out of the document even when an expectation
      // fails, so later tests do not meet it.
      ko.removeNode(region);
    }
  });

  // The ready callback is only scheduled for a show with a model, hence the empty object. The
  // given 200 ms replaces the default 1500.
  it("the ready delay can be given", () => {
    const ready = vi.fn();
    overlay.showCustomTemplateOverlay(true, "frame", { model: {}, onReadyCallback: ready, onReadyTimeout: 200 });
    vi.advanceTimersByTime(200);
    expect(ready).toHaveBeenCalledOnce();
  });
});

describe("publishing", () => {
  it("puts the overlay on the root namespace as overlay", () => {
    const published = Overlay.publish(overlay);
    expect(resolve("overlay")).toBe(published);
  });
});
