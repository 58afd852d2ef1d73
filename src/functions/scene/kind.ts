/*
 * Turns a channel view of one of the two listed channel types into a SceneModel and draws the
 * model's tile record as a single button. The models get their navigation, texts, popup and timer
 * maker from the context.
 */
import { controlBox, singleButton } from "../../core/button/tileButtons";
import { channelTypes, defineKind } from "../kind";
import { SCENE_DETAIL_ID_PREFIX, SCENE_DETAIL_TEMPLATE, SCENE_TILE_CONTROLS_TEMPLATE, SceneModel } from "./SceneModel";

/** The app text of the scene card's retrieve button. */
export const SCENE_LABEL_KEY = "sceneDetailButtonRetrieve";

export const kind = defineKind<SceneModel>({
  name: "scene",
  takes: [{ channelTypes: channelTypes("SceneControl", "SceneSet") }],
  build(view, values, context) {
    const texts = context.texts;
    // The label is looked up once, as the model is built.
    return new SceneModel(view, values, { navigation: context.navigation, texts, popup: context.popup, makeTimer: context.makeTimer, label: texts[SCENE_LABEL_KEY] });
  },
  tileControls: {
    template: SCENE_TILE_CONTROLS_TEMPLATE,
    build(box, model, context) {
      singleButton(controlBox(box, "scene-control-box"), model.tile, context.createChildContext(model.tile));
    },
  },
  detailTemplates: [SCENE_DETAIL_TEMPLATE],
  detailIdPrefix: SCENE_DETAIL_ID_PREFIX,
});
