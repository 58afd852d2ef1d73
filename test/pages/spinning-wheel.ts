// The spinning-wheel picker on a bare page: the tests make it, drive it with touch and mouse,
// and read its selection and its change calls through `window.wheel`.
import "../../src/styles/tokens.css";
import { createSpinningWheel, type SpinningWheel, spinningWheelOf } from "../../src/platform/spinningWheel";

const two = (n: number) => Array.from({ length: n }, (_, i) => String(i).padStart(2, "0"));

const state: { wheel: SpinningWheel | undefined; changes: string[][] } = { wheel: undefined, changes: [] };

(window as any).wheel = {
  state,
  /** Hours and minutes from 00:00, 40 px entries two entries below the top. */
  make(options: { isFloat?: boolean; enabled?: boolean; defaults?: [string, string] } = {}) {
    state.changes = [];
    state.wheel = createSpinningWheel(
      "wheel",
      [
        { values: two(24), defaultValue: options.defaults?.[0] ?? "00" },
        { values: two(60), defaultValue: options.defaults?.[1] ?? "00" },
      ],
      options.isFloat ?? false,
      "80px",
      options.enabled ?? true,
    );
    state.wheel?.onChange((selection) => state.changes.push(selection.map((s) => s.value)));
    return !!state.wheel;
  },
  selection: () => state.wheel?.getSelectedValues().map((s) => s.value),
  turn: (slot: number, value: string) => state.wheel?.scrollToValue(slot, value),
  alive: () => !!spinningWheelOf(document.getElementById("wheel")),
  destroyed: () => state.wheel?.destroyed,
};
(window as any).fixtureReady = true;
