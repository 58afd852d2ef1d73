/**
 * The actions a switch time of a function can choose from, numbered "1" upward in list order:
 * the number is what a switch time stores as its `triggerValue`, and the scene set is numbered
 * the same way, so that the number names the scene that performs the action.
 */
import {
  type AnyTimerFunction,
  CUSTOM_TEMPLATE_SUB_TYPE,
  type MultiDataPointTimerFunction,
  type TimerConfig,
  type TimerFunction,
  type TimerFunctionsGetter,
  type TimerTexts,
  TimerTypes,
} from "../timer/TimerConfig";
import type { TimerAction } from "../switchTime/TimerItem";
import { readList, sameId, type SceneWrite, scenesOf, type TimerObject } from "../timerObject/TimerObject";

export interface TimerActionList {
  actions: TimerAction[];
  /** Multi-data-point timers: the template of the action rows ("" when there is no action). */
  rowTemplate?: string;
}

const BLIND_ROW_TEXT = ["timerTemplatesBlindShutterTimerActionRowText", "Hanging height"] as const;
const SHUTTER_UP_TEXT = ["timerTemplatesShutterRelativeTimerActionTo", "up"] as const;
const SHUTTER_DOWN_TEXT = ["timerTemplatesShutterRelativeTimerActionFrom", "down"] as const;

function text(texts: TimerTexts | undefined, [key, english]: readonly [string, string]): string {
  return texts?.[key] || english;
}

const numbered = (texts: string[]): TimerAction[] => texts.map((t, i) => ({ value: String(i + 1), text: t }));

/** The function name of the value transmitter's one action, whose value is chosen on a sub menu. */
export const VALUE_TRANSMITTER_FUNCTION = "valueTransmitter";

/** Makes the action of a value-transmitter function (the action with a value sub menu). */
export type MenuActionMaker = (fn: MultiDataPointTimerFunction, value: string) => TimerAction;

/**
 * The action list of a timer type; `undefined` for a type that has none (the caller keeps the
 * list it had).
 */
export function buildTimerActions(
  config: Pick<TimerConfig, "timerType" | "hasBrightness">,
  functions: readonly AnyTimerFunction[],
  texts: TimerTexts | undefined,
  menuAction?: MenuActionMaker,
): TimerActionList | undefined {
  const single = functions as readonly TimerFunction[];
  switch (config.timerType) {
    case TimerTypes.switch:
    case TimerTypes.trigger:
    case TimerTypes.scene:
    case TimerTypes.rtc:
      return { actions: numbered(single.map((f) => f.displayName ?? "")) };
    case TimerTypes.dimmer:
      if (config.hasBrightness === false) return { actions: numbered(single.map((f) => f.displayName ?? "")) };
      return { actions: numbered((single[0]?.values ?? []).map((v) => `${v}%`)) };
    case TimerTypes.blindShutter:
      return { actions: numbered(Array.from({ length: 11 }, (_, i) => `${i * 10}% ${text(texts, BLIND_ROW_TEXT)}`)) };
    case TimerTypes.blindShutterRelative:
      return { actions: numbered([text(texts, SHUTTER_UP_TEXT), text(texts, SHUTTER_DOWN_TEXT)]) };
    case TimerTypes.multipleDataPoints: {
      const multi = functions as readonly MultiDataPointTimerFunction[];
      const actions = multi.map((f, i): TimerAction => {
        if (menuAction && f?.name === VALUE_TRANSMITTER_FUNCTION) return menuAction(f, String(i + 1));
        const action: TimerAction = { value: String(i + 1), model: f.model, text: f.model?.getText?.() };
        if (f.model?.hasSubMenu !== undefined) action.hasSubMenu = f.model.hasSubMenu;
        if (f.model?.subMenuTemplate !== undefined) action.subMenuTemplate = f.model.subMenuTemplate;
        return action;
      });
      return { actions, rowTemplate: multi[0]?.rowTemplate ?? "" };
    }
    default:
      return undefined;
  }
}

/** The writes of an action that a scene can hold: a connected data point and a value that is not empty. */
function validWrites(fn: MultiDataPointTimerFunction): Array<{ dataPoint: unknown; value: unknown }> {
  return (fn.values ?? []).filter((w) => w && w.dataPoint !== undefined && w.dataPoint !== null && String(w.dataPoint) !== "0" && w.value !== "");
}

/**
 * The action of a stored multi-data-point switch time: the first action whose writes are exactly
 * those of the scene it names (data points compared as text, values as decimal numbers); nothing
 * when the scene is missing, holds no writes, or matches no action. The value transmitter's one
 * action is always "1".
 */
export function findSelectedAction(
  object: TimerObject | undefined,
  sceneNumber: string | undefined,
  timerFunctions: TimerFunctionsGetter,
  subTimerType: string | undefined,
): string | undefined {
  const scene = scenesOf(object).find((s) => sameId(s.number, sceneNumber));
  const writes = readList<SceneWrite>(scene?.datapoints);
  if (!scene || writes.length === 0) return undefined;
  if (subTimerType === CUSTOM_TEMPLATE_SUB_TYPE) return "1";
  const functions = timerFunctions(true, scene) as MultiDataPointTimerFunction[];
  for (let i = 0; i < functions.length; i++) {
    const fn = functions[i];
    if (!fn) continue;
    const valid = validWrites(fn);
    if (valid.length !== writes.length) continue;
    const matches = valid.every((w) =>
      writes.some((s) => sameId(s?.id, w.dataPoint) && Number.parseFloat(String(s?.value)) === Number.parseFloat(String(w.value))),
    );
    if (matches) return String(i + 1);
  }
  return undefined;
}
