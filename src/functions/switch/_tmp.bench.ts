/*
 * Times the construction of 1000 SwitchModels from views made once beforehand, the first alone
 * given visu settings; keep holds a round's models until the next round empties it.
 */
import { bench } from "vitest";
import { channelView, switchSpec } from "../../../test/support/functionKit";
import { SwitchModel } from "./SwitchModel";
const views = Array.from({ length: 1000 }, (_, i) => channelView(switchSpec({ channelViewID: String(i), visu: i === 0 ? { ShowStatus: "true", Command: "Toggle" } : {} })));
const vm = { onUpdatedValue: () => () => {}, getValueById: () => undefined, setValue() {} } as any;
const keep: unknown[] = [];
bench("1000 switch models", () => {
  keep.length = 0;
  for (const v of views) keep.push(new SwitchModel(v, {}, vm, undefined, () => undefined));
});
