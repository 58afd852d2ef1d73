/**
 * `fixtureTileControls`: a fixture page's tile control box as the tile face draws it, built in
 * code by the model's kind, else rendered from the model's controls template.
 */
import * as ko from "knockout";
import { drawTileControls } from "../../src/core/tiles/tileFace";
// The kinds register the control boxes they build.
import "../../src/startup/configuration/modelRegistrations";

ko.bindingHandlers.fixtureTileControls = {
  init(element, _value, _all, model: { tileControlsTemplate?: string }, context) {
    if (model.tileControlsTemplate) drawTileControls(element, model.tileControlsTemplate, context);
    return { controlsDescendantBindings: true };
  },
};
