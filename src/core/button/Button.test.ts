/*
 * Exercises the press model by calling down, up and cancel directly, and once through a real touch
 * binding on a DOM element. A recording connection shows what value buttons write, a mock function
 * shows what function buttons are called with, and the events helper shows which presses and
 * releases were announced. Much turns on isUp: a release executes its action only while the button
 * counts as pressed, and failing actions must not leave it stuck there once it is released.
 */
import ko from "knockout";
import { describe, expect, it, vi } from "vitest";
import { spyOnLog } from "../../../test/support/logSpy";
import { touch } from "../../../test/support/toolkit-events";
import { registerCoreBindings } from "../../toolkit/bindings/core";
import { Button, type ButtonConnection, CallbackButton, EventTypes } from "./Button";

function connection(): ButtonConnection & { writes: unknown[][] } {
  const writes: unknown[][] = [];
  return { writes, setValue: (id, value) => void writes.push([id, value]) };
}

/** Records the button's events in order. */
function events(button: Button): number[] {
  // The numbers match the event codes, 2 for a press and 1 for a release, so [2, 1] reads as a
  // press followed by its release.
  const seen: number[] = [];
  button.on(EventTypes.onUp, () => seen.push(1));
  button.on(EventTypes.onDown, () => seen.push(2));
  return seen;
}

describe("what a press executes", () => {
  // The press executes unless the button acts on the release alone, so it also does with both
  // flags off. The release executes only with onUp; with both flags on, the action runs twice,
  // first with code 2, then with code 1.
  it.each([
    // onUp, onDown, press codes, release codes
    [false, false, [2], []],
    [false, true, [2], []],
    [true, false, [], [1]],
    [true, true, [2], [1]],
  ])("onUp %s, onDown %s: the press runs %j, the release %j", (onUp, onDown, onPress, onRelease) => {
    const action = vi.fn();
    const button = new Button(action, { onUp, onDown, data: "d" });
    button.down();
    expect(action.mock.calls).toEqual(onPress.map((c) => ["d", c]));
    action.mockClear();
    button.up();
    expect(action.mock.calls).toEqual(onRelease.map((c) => ["d", c]));
  });

  it("a function without options is called on the press with (nothing, 2) and not on the release", () => {
    const action = vi.fn();
    const button = new Button(action);
    button.down();
    button.up();
    expect(action.mock.calls).toEqual([[undefined, 2]]);
  });

  // The value 0 must not be taken for a missing action, and the text "1" must not turn into a
  // number. The second up finds the button already up and so writes nothing.
  it.each([
    [1, 1],
    ["1", "1"],
    [0, 0],
  ])("the value %j is written unchanged, once, on the release", (value, written) => {
    const c = connection();
    const button = new Button(value, { dataPoint: 4711, connection: c, onUp: true });
    button.down();
    expect(c.writes).toEqual([]);
    button.up();
    button.up();
    expect(c.writes).toEqual([[4711, written]]);
  });

  // With onUp alone the press does not execute, so the missing connection shows only on the
  // release. The error passes through a finally block that has already reset isUp and fired the
  // release.
  it("a value button without a connection raises a clear error and still returns to up", () => {
    const button = new Button(1, { dataPoint: 12, onUp: true });
    const seen = events(button);
    button.down();
    expect(() => button.up()).toThrow(/no connection/);
    expect([button.isUp(), seen]).toEqual([true, [2, 1]]);
  });
});

describe("pressed state and events", () => {
  it("isUp is false between press and release; events fire press then release", () => {
    const button = new Button(() => undefined);
    const seen = events(button);
    button.down();
    expect(button.isUp()).toBe(false);
    button.up();
    expect([button.isUp(), seen]).toEqual([true, [2, 1]]);
  });

  // Only the action depends on a preceding press; the release event fires on each up.
  it("up on a button never pressed executes nothing but fires the release", () => {
    const action = vi.fn();
    const button = new Button(action, { onUp: true });
    const seen = events(button);
    button.up();
    expect([action.mock.calls.length, seen]).toEqual([0, [1]]);
  });

  it("a removed listener is not called; the class carries the event codes", () => {
    const button = new Button(() => undefined);
    const listener = vi.fn();
    button.on(EventTypes.onDown, listener);
    button.off(EventTypes.onDown, listener);
    button.down();
    expect(listener).not.toHaveBeenCalled();
    expect(Button.EventTypes).toEqual({ onUp: 1, onDown: 2 });
    expect(button.EventTypes).toBe(Button.EventTypes);
  });
});

describe("cancel", () => {
  // The action receives code 1, as on a normal release, yet listeners hear only the press. The
  // first cancel sets isUp, and that is what keeps the second from executing again.
  it("with upActionOnCancel runs the release action once; a second cancel does nothing; no event fires", () => {
    const action = vi.fn();
    const button = new Button(action, { onUp: true, upActionOnCancel: true });
    const seen = events(button);
    button.down();
    button.cancel();
    button.cancel();
    expect([action.mock.calls, button.isUp(), seen]).toEqual([[[undefined, 1]], true, [2]]);
  });

  it("without upActionOnCancel only returns to up", () => {
    const action = vi.fn();
    const button = new Button(action, { onUp: true });
    button.down();
    button.cancel();
    expect([action.mock.calls.length, button.isUp()]).toEqual([0, true]);
  });

  it("a release action that throws on cancel still returns the button to up", () => {
    const button = new Button(
      () => {
        throw new Error("write failed");
      },
      { onUp: true, upActionOnCancel: true },
    );
    button.down();
    expect(() => button.cancel()).toThrow("write failed");
    expect(button.isUp()).toBe(true);
  });
});

describe("failing actions", () => {
  it("a release action that throws still returns to up and fires the release, then the error reaches the caller", () => {
    const button = new Button(
      () => {
        throw new Error("write failed");
      },
      { onUp: true },
    );
    const seen = events(button);
    button.down();
    expect(() => button.up()).toThrow("write failed");
    expect([button.isUp(), seen]).toEqual([true, [2, 1]]);
  });

  // The press sets isUp to false before it executes and fires its event afterwards, so a throw
  // leaves the button pressed with no event sent. The later up has no action to run, as onUp is
  // off, and just restores the state and announces the release.
  it("a press action that throws leaves the press unannounced; the next up restores the button", () => {
    const button = new Button(() => {
      throw new Error("press failed");
    });
    const seen = events(button);
    expect(() => button.down()).toThrow("press failed");
    expect([button.isUp(), seen]).toEqual([false, []]);
    button.up();
    expect([button.isUp(), seen]).toEqual([true, [1]]);
  });
});

describe("a disabled button", () => {
  it("stays up on a press, writes nothing and ignores a cancel", () => {
    const c = connection();
    const button = new Button(1, { dataPoint: 1, connection: c, enabled: false });
    const seen = events(button);
    button.down();
    button.cancel();
    expect([button.isUp(), c.writes, seen]).toEqual([true, [], []]);
  });

  // Unlike down and cancel, up does not ask whether the button is enabled, so a press already
  // begun still gets its closing write.
  it("disabled while pressed still executes its release action on up", () => {
    const c = connection();
    const button = new Button(0, { dataPoint: 7, connection: c, onUp: true });
    button.down();
    button.enable(false);
    button.up();
    expect([c.writes, button.isUp()]).toEqual([[[7, 0]], true]);
  });

  // The enabled check comes first in cancel, before isUp is touched. An up would still bring the
  // button back.
  it("disabled while pressed ignores a cancel and stays pressed", () => {
    const button = new Button(() => undefined, { onUp: true });
    button.down();
    button.enable(false);
    button.cancel();
    expect(button.isUp()).toBe(false);
  });
});

describe("as the press bindings call it", () => {
  it("down, up and cancel work detached from the button", () => {
    const c = connection();
    const button = new Button(1, { dataPoint: 3, connection: c, onUp: true, upActionOnCancel: true });
    // Taken off the object like this, the functions keep working because they are arrow functions
    // held in fields; ordinary methods would lose their this.
    const { down, up, cancel } = button;
    down();
    up();
    down();
    cancel();
    expect(c.writes).toEqual([
      [3, 1],
      [3, 1],
    ]);
  });

  // Acting on the press, the button throws in down and is left pressed until the touch ends;
  // acting on the release, it throws in up. Either way exactly one error may be logged, and both
  // the model and the CSS class must end up released.
  it.each([
    ["a quick tap", 40, false],
    ["a hold", 300, false],
    ["a quick tap when it acts on the release", 40, true],
  ])("a value button without a connection, bound to a press-and-hold control, logs its error at %s and returns to up", (_name, holdMs, onUp) => {
    vi.useFakeTimers();
    const sink = spyOnLog();
    registerCoreBindings();
    const button = new Button(1, { dataPoint: 12, onUp });
    const host = document.createElement("div");
    host.innerHTML = `<div data-bind="quorvelSwipeableButton: { start: down, end: up, cancel: cancel, downCss: 'down' }"></div>`;
    document.body.appendChild(host);
    try {
      ko.applyBindings(button, host);
      const control = host.firstElementChild!;
      touch(control, "touchstart");
      vi.advanceTimersByTime(holdMs);
      touch(control, "touchend");
      vi.advanceTimersByTime(200);
      expect([button.isUp(), control.classList.contains("down")]).toEqual([true, false]);
      const errors = sink.mock.calls.map((call) => String(call[0])).filter((line) => line.includes("Error Stack: "));
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/no connection/);
    } finally {
      // Runs even when an expectation fails, so neither the bound element nor the fake clock leaks
      // into later tests.
      ko.removeNode(host);
      vi.useRealTimers();
    }
  });
});

describe("extend", () => {
  it("adds each key and value as a member", () => {
    const button = new Button(() => undefined).extend([{ key: "label", value: "I" }]);
    expect((button as unknown as { label: string }).label).toBe("I");
  });
});

describe("the reduced form", () => {
  it("calls its function like the full form, with press and release events", () => {
    const action = vi.fn();
    const button = new CallbackButton(action, { data: "d", onUp: true, onDown: true });
    const seen = events(button);
    button.down();
    button.up();
    expect([action.mock.calls, seen]).toEqual([
      [
        ["d", 2],
        ["d", 1],
      ],
      [2, 1],
    ]);
  });

  // The casts get past the constructor's type to reach the check at run time. The number fails on
  // the press, the default moment to execute; the text fails on the release, where the inherited
  // up still resets the button.
  it("raises when a press would execute anything but a function, and still returns to up on release", () => {
    const press = new CallbackButton(1 as never);
    expect(() => press.down()).toThrow("Callback must to be Function!!!");
    const release = new CallbackButton("x" as never, { onUp: true });
    release.down();
    expect(() => release.up()).toThrow("Callback must to be Function!!!");
    expect(release.isUp()).toBe(true);
  });
});
