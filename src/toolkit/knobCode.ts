/** The rotary knob's code, fetched apart from the start: the cards make their knobs a moment after drawing. */
import { lateCode } from "../framework/lateCode";

export const knobCode = lateCode("the rotary knob", () => import("../platform/knob"));
