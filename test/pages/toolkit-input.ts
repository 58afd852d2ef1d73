// Loads the press recogniser and the core bindings and lets a test mount markup with a model
// whose operations record what they were called with.
import ko from "knockout";
import { Quorvel } from "../../src/framework/namespace";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { singleTouchOnly } from "../../src/toolkit/gestures";
import "../../src/styles/tokens.css";
import "../../src/styles/toolkit-input.css";

registerCoreBindings();

const calls: string[] = [];
const record = (name: string) => () => {
  calls.push(name);
};

function mount(markup: string): void {
  const fixture = document.getElementById("fixture")!;
  ko.cleanNode(fixture);
  fixture.innerHTML = markup;
  calls.length = 0;
  const goBacks: number[] = [];
  Quorvel.navigation = { goBack: () => goBacks.push(1) };
  ko.applyBindings(
    {
      action: record("action"),
      start: record("start"),
      end: record("end"),
      cancel: record("cancel"),
      innerStart: record("inner-start"),
      innerEnd: record("inner-end"),
      okFalse: () => {
        calls.push("ok");
        return false;
      },
    },
    fixture,
  );
  (window as any).goBacks = goBacks;
}

const has = (id: string, cls: string) => document.getElementById(id)?.classList.contains(cls) ?? false;

Object.assign(window, { toolkit: { mount, calls, has, singleTouchOnly } });
(window as any).fixtureReady = true;
