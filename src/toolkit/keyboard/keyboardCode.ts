/**
 * The panel's on-screen keyboard with its markup, fetched apart from the start as soon as this
 * module runs; the keyboard starts listening for input fields once it has arrived.
 */
import { lateCode } from "../../framework/lateCode";

export const keyboardCode = lateCode("the on-screen keyboard", () => import("./jsKeyboard"));
