/*
 * Drives the popup through a fake DOM model and a fake clock. The fake keeps a record of
 * everything shown, counts the closes and gives access to the popup in front, whose buttons are
 * pressed by calling their down functions. One popup is open at a time; later ones wait and come
 * up 1000 ms after the close before them, so a test has to advance the clock before it looks at
 * the next. The last groups check the splitting of message text and two users of the popup, the
 * error manager and the status bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePopupDomModel } from "../../../test/support/fakes/shell";
import { Log } from "../../framework/Log";
import { ErrorManager } from "../errors/ErrorManager";
import type { StatusBarPopup } from "../status/StatusBar";
import { messageLines, setMessageText } from "./messageText";
import { Popup, PopupIcons } from "./Popup";

let dom: FakePopupDomModel;
let popup: Popup;

beforeEach(() => {
  vi.useFakeTimers();
  dom = new FakePopupDomModel();
  // The button labels come from these texts: show lowers the first to "ok", showInfo keeps it as
  // "OK", and Cancel is taken as it stands.
  popup = new Popup(dom, { menuConfigOk: "OK", menuConfigCancel: "Cancel" });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The whole history of shown texts in order, not what is open now. Raw templates carry no message
 * and are left out.
 */
const messages = () => dom.shown.filter((s) => s.message !== undefined).map((s) => s.message);

describe("queue", () => {
  // Each popup is closed in a different way, by OK, by Cancel and by close, and all three move the
  // queue on alike.
  it("shows three popups one at a time, each 1000 ms after the previous one's close", () => {
    popup.show("one");
    popup.show("two");
    popup.show("three");
    expect(messages()).toEqual(["one"]);
    dom.current.ok.down();
    vi.advanceTimersByTime(999);
    expect(messages()).toEqual(["one"]);
    // The popup still counts as open during the wait after a close; otherwise a show arriving now
    // would jump the queue.
    expect(popup.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual(["one", "two"]);
    dom.current.cancel.down();
    vi.advanceTimersByTime(1000);
    expect(messages()).toEqual(["one", "two", "three"]);
    popup.close();
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(false);
    expect(dom.shown).toHaveLength(3);
  });

  // The second show finds nothing waiting, yet it must not appear at once, because the closing
  // popup holds its place until the 1000 ms are over.
  it("queues a show that arrives while the popup is still closing", () => {
    popup.show("one");
    popup.close();
    popup.show("two");
    vi.advanceTimersByTime(1000);
    expect(messages()).toEqual(["one", "two"]);
  });

  // The option matters at the moment of the call: both calls that carry it are lost for good,
  // while the plain warning waits its turn.
  it("drops a call with doNotEnqueue while another popup is open and queues it otherwise", () => {
    popup.show("first");
    popup.showWarning("dropped", undefined, { doNotEnqueue: true });
    popup.show("also dropped", undefined, { doNotEnqueue: true });
    popup.showWarning("kept");
    popup.close();
    vi.advanceTimersByTime(1000);
    expect(messages()).toEqual(["first", "kept"]);
    expect(dom.current.icon()).toBe(PopupIcons.warning);
    // A warning without a cancel callback offers OK alone, unlike a plain show, where Cancel is
    // visible by default.
    expect(dom.current.cancel.isVisible()).toBe(false);
  });

  it("closes once however often close is asked while closing", () => {
    popup.show("one");
    popup.show("two");
    popup.close();
    popup.close(true);
    // Long enough for the second popup to come up and for a repeated close to hit it. The count of
    // 1 shows that the extra close was not carried over.
    vi.advanceTimersByTime(3000);
    expect(dom.closes).toBe(1);
    expect(messages()).toEqual(["one", "two"]);
  });
});

describe("buttons and labels", () => {
  it("runs the OK or Cancel callback and closes", () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    popup.show("q", ok, { cancel: { callback: cancel } });
    expect(dom.current.ok.down()).toBe(true);
    expect(ok).toHaveBeenCalledTimes(1);
    // Lets the first popup finish closing, so that the next show opens at once and dom.current is
    // the second question.
    vi.advanceTimersByTime(1000);
    popup.show("q2", ok, { cancel: { callback: cancel } });
    expect(dom.current.cancel.down()).toBe(true);
    expect(cancel).toHaveBeenCalledTimes(1);
    // Still 1 from the first popup, so pressing Cancel did not run the OK callback as well.
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it("labels OK with the lower-cased text by default and takes given labels", () => {
    popup.show("m", undefined, { ok: { label: "x" } });
    expect(dom.current.ok.label()).toBe("x");
    expect(dom.current.cancel.label()).toBe("Cancel");
    expect(dom.current.cancel.isVisible()).toBe(true);
    // Cancel without a callback only closes
    dom.current.cancel.down();
    vi.advanceTimersByTime(1000);
    popup.show("plain");
    expect(dom.current.ok.label()).toBe("ok");
    expect(dom.current.icon()).toBe(PopupIcons.info);
    // Index 1 is the second popup of this test. A text popup is drawn with this frame template
    // when the caller names none.
    expect(dom.shown[1]!.templateId).toBe("quorvel-popup-template");
  });

  // The presence of the callback alone decides whether Cancel is visible; OK is shown in both
  // cases.
  it.each([
    ["without a cancel callback shows OK alone", undefined, false],
    ["with a cancel callback shows both", () => undefined, true],
  ])("showInfo %s", (_name, cancel, cancelShown) => {
    popup.showInfo("info", undefined, cancel);
    expect(dom.current.ok.isVisible()).toBe(true);
    expect(dom.current.ok.label()).toBe("OK");
    expect(dom.current.cancel.isVisible()).toBe(cancelShown);
  });

  it("works with options that carry neither ok nor cancel records", () => {
    popup.show("m", undefined, { icon: PopupIcons.none });
    expect(dom.current.ok.isVisible()).toBe(true);
    expect(dom.current.cancel.isVisible()).toBe(true);
    expect(dom.current.icon()).toBe("none");
    // This is the model's inner template, unset for a text popup. The frame template is recorded
    // separately, in the entries of dom.shown.
    expect(dom.current.templateId).toBeUndefined();
    expect(() => dom.current.cancel.down()).not.toThrow();
  });

  it("renders a template with its model in place of a text", () => {
    const data = { a: 1 };
    popup.showInfoWithTemplate("quorvel-some-template", data, vi.fn());
    expect(dom.current.templateId).toBe("quorvel-some-template");
    expect(dom.current.templateModel).toBe(data);
    // The message is an empty string and not undefined when a template takes its place.
    expect(dom.current.message()).toBe("");
    expect(dom.current.cancel.isVisible()).toBe(false);
  });

  // The close comes after the callback, so a callback that throws leaves the popup open. Cancel
  // must still work then, or the user could not get rid of it.
  it("logs an OK callback that throws and stays open and usable", () => {
    const logged = vi.spyOn(Log, "exception").mockImplementation(() => Log);
    popup.show("m", () => {
      throw new Error("caller broke");
    });
    expect(dom.current.ok.down()).toBe(true);
    expect(logged).toHaveBeenCalled();
    expect(popup.isOpen()).toBe(true);
    expect(dom.closes).toBe(0);
    dom.current.cancel.down();
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(false);
  });
});

describe("caller data", () => {
  it("answers the shown popup's data and nothing once closed", () => {
    popup.show("err", undefined, undefined, { key: "app" });
    expect(popup.getCallerData()).toEqual({ key: "app" });
    popup.close();
    // The data is gone as soon as the close begins, not after the 1000 ms, although the popup
    // still counts as open until then.
    expect(popup.getCallerData()).toBeUndefined();
    popup.close();
    expect(popup.getCallerData()).toBeUndefined();
  });

  // The data is kept with its queue entry, so "B" is answered once the second popup is up.
  it("goes with its popup through the queue", () => {
    popup.show("a", undefined, undefined, "A");
    popup.show("b", undefined, undefined, "B");
    popup.close();
    vi.advanceTimersByTime(1000);
    expect(popup.getCallerData()).toBe("B");
  });
});

describe("questions that may not be closed from outside", () => {
  // The fourth argument makes the question ignore a plain close. The count goes from 0 to 1 with
  // the forced close and to 2 with OK on the second question.
  it("ignores close without force, closes on OK, Cancel and forced close", () => {
    popup.showQuestion("sure?", undefined, undefined, true);
    popup.close();
    expect(dom.closes).toBe(0);
    expect(dom.current.cancel.isVisible()).toBe(true);
    popup.close(true);
    vi.advanceTimersByTime(1000);
    popup.showQuestion("again?", undefined, undefined, true);
    dom.current.ok.down();
    expect(dom.closes).toBe(2);
  });

  it("gives the flag to the question alone: a later popup closes from outside", () => {
    popup.showQuestion("sure?", undefined, undefined, true);
    dom.current.ok.down();
    vi.advanceTimersByTime(1000);
    popup.showWarning("connection lost");
    popup.close();
    // One close from OK and one from outside. Had the flag outlived its question, the count would
    // have stayed at 1.
    expect(dom.closes).toBe(2);
  });

  // The waiting question must not protect the error in front of it: the first close takes effect
  // and gives 1. Once the question is up, the same call is ignored and the count stays at 1.
  it("applies the flag when a queued question is shown, not when it is queued", () => {
    popup.show("error");
    popup.showQuestion("sure?", undefined, undefined, true);
    popup.close();
    expect(dom.closes).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(messages()).toEqual(["error", "sure?"]);
    popup.close();
    expect(dom.closes).toBe(1);
  });
});

describe("raw templates", () => {
  // A raw template does not wait in the queue, even with a popup open and another waiting. Its
  // model closes through the popup itself, and that close brings up the queued popup 1000 ms
  // later.
  it("replace the shown popup at once and leave the queue alone", () => {
    popup.show("one", undefined, undefined, "data");
    popup.show("queued");
    const model = { close: () => popup.close() };
    popup.showRawTemplate("quorvel-raw", model);
    expect(dom.shown[1]).toEqual({ id: "popup", model, templateId: "quorvel-raw" });
    expect(popup.isOpen()).toBe(true);
    model.close();
    vi.advanceTimersByTime(1000);
    expect(messages().slice(-1)).toEqual(["queued"]);
    expect(dom.shown.map((s) => s.templateId)).toEqual(["quorvel-popup-template", "quorvel-raw", "quorvel-popup-template"]);
  });
});

describe("message text", () => {
  // Three spellings of the break are accepted. Two breaks in a row leave an empty string between
  // them, which keeps the blank line.
  it.each([
    ["a<br />b", ["a", "b"]],
    ["a<br/>b<br>c", ["a", "b", "c"]],
    ["x<br /><br />y", ["x", "", "y"]],
    ["plain", ["plain"]],
  ])("splits %j at its line breaks", (text, lines) => {
    expect(messageLines(text)).toEqual(lines);
  });

  it("puts markup from outside data in as text", () => {
    const el = document.createElement("div");
    setMessageText(el, 'Device <img src=x onerror="alert(1)"><br />next');
    expect(el.querySelector("img")).toBeNull();
    // Text, BR, text: the img tag stays inside the first text node and adds no element of its own.
    expect(el.childNodes).toHaveLength(3);
    expect(el.childNodes[0]!.textContent).toBe('Device <img src=x onerror="alert(1)">');
    expect((el.childNodes[1] as Element).tagName).toBe("BR");
    expect(el.childNodes[2]!.textContent).toBe("next");
  });

  // The empty piece between the breaks adds no text node; the second BR alone makes the blank
  // line.
  it("keeps an empty line for a doubled break", () => {
    const el = document.createElement("div");
    setMessageText(el, "a<br /><br />b");
    expect([...el.childNodes].map((n) => n.nodeName)).toEqual(["#text", "BR", "BR", "#text"]);
  });
});

describe("the popup's callers", () => {
  it("closes the connection warning after a reconnect, also after an answered question", () => {
    const errors = new ErrorManager({}, popup, true);
    errors.registerConnection({ key: "app", i18n: { connectionError: "No connection" } });
    // The protected question comes first, so a flag left behind by it would show up as a warning
    // that cannot be closed after the reconnect.
    popup.showQuestion("discard changes?", undefined, undefined, true);
    dom.current.ok.down();
    vi.advanceTimersByTime(1000);
    // Code 1006 is the WebSocket code for a connection that ended without a close frame. The key
    // selects the text registered above.
    errors.onClose({ type: "close", code: 1006 }, "app");
    expect(messages().slice(-1)).toEqual(["No connection"]);
    expect(dom.current.icon()).toBe(PopupIcons.warning);
    errors.onOpen({}, "app");
    vi.advanceTimersByTime(1000);
    expect(popup.isOpen()).toBe(false);
  });

  it("serves the status bar's information texts", () => {
    // The typed assignment is the point here: type checking fails if the popup no longer fits what
    // the status bar asks for. At run time it is the same object.
    const bar: StatusBarPopup = popup;
    bar.showInfo("Recording");
    expect(dom.current.cancel.isVisible()).toBe(false);
  });
});
