/*
 * Ties the Camera function type to its model and template; the mode object also serves as the
 * model's host flags.
 */
import { defineKind, functionTypes } from "../kind";
import { CAMERA_TEMPLATE, CameraModel } from "./CameraModel";

export const kind = defineKind<CameraModel>({
  name: "camera",
  takes: [{ functionTypes: functionTypes("Camera") }],
  build: (view, values, { mode, relayHandler, screen }) => new CameraModel(view, values, { isOnApple: mode.isOnApple, relayHandler, screen, host: mode }),
  detailTemplates: [CAMERA_TEMPLATE],
});
