/**
 * The rotary knob's code, fetched apart from the start, once the first tiles are drawn or when a
 * card first makes a knob (a moment after drawing), whichever comes first.
 */
import { afterFirstTiles } from "../framework/afterFirstTiles";
import { lateCode } from "../framework/lateCode";

export const knobCode = lateCode("the rotary knob", () => import("../platform/knob"), afterFirstTiles);
