/**
 * The panel's on-screen keyboard with its markup, fetched apart from the start once the first
 * tiles are drawn; the keyboard starts listening for input fields once it has arrived.
 */
import { afterFirstTiles } from "../../framework/afterFirstTiles";
import { lateCode } from "../../framework/lateCode";

export const keyboardCode = lateCode("the on-screen keyboard", () => import("./jsKeyboard"), afterFirstTiles);
