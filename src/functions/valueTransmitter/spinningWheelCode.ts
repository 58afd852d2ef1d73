/**
 * The spinning wheel's code, fetched apart from the start, once the first tiles are drawn or when
 * a card first draws a wheel, whichever comes first.
 */
import { afterFirstTiles } from "../../framework/afterFirstTiles";
import { lateCode } from "../../framework/lateCode";

export const spinningWheelCode = lateCode("the spinning wheel", () => import("../../platform/spinningWheel"), afterFirstTiles);
