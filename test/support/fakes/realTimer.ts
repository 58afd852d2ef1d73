/**
 * A switching-clock factory that makes the real `Timer` over a recording connection, for unit
 * tests that read the actions a model hands its clock.
 */
import type { TimerFactory } from "../../../src/functions/FunctionModel";
import { Timer } from "../../../src/timer/timer/Timer";
import { timerListArriving } from "../../../src/timer/timer/timerListPart";
import { RecordingTimerConnection } from "./timerConnection";

// The clocks made here have their switch-time list from the start, as on the page.
await timerListArriving();

export const realClock: TimerFactory = (navigation, enabled, config, i18n, _connection, parent) =>
  new Timer(config, new RecordingTimerConnection(), {
    navigation: navigation as never,
    enabled,
    i18n,
    timerDomModel: { openTimerSubPage: () => {} },
    parent: parent as never,
    cardFlip: { resetCoverflip: () => {} },
  }) as never;
