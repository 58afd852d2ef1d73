/**
 * A recording stand-in of the switching clock: it keeps what each model hands its `Timer`
 * (navigation, enabled flag, `TimerConfig`, texts, connection) and answers the record the
 * detail card reads. Loaded by unit tests and fixture pages.
 */
import * as ko from "knockout";
import type { AppTexts } from "../../../src/framework/lang/Languages";
import type { FunctionTimer, TimerConfig, TimerFactory } from "../../../src/functions/FunctionModel";

export interface RecordedTimer {
  navigation: unknown;
  timerEnabled: boolean;
  config: TimerConfig;
  i18n: AppTexts | undefined;
  connection: unknown;
  parent: unknown;
  record: FunctionTimer & { opened: number };
}

export class RecordingTimers {
  readonly made: RecordedTimer[] = [];
  /** Timer ids whose clock cannot be made: the factory throws for them. */
  readonly failing = new Set<string>();

  readonly factory: TimerFactory = (navigation, timerEnabled, config, i18n, connection, parent) => {
    if (config.timerId !== undefined && this.failing.has(String(config.timerId))) {
      throw new Error(`switching clock ${String(config.timerId)} cannot be made`);
    }
    const record = {
      enabled: ko.observable(timerEnabled),
      isVisible: ko.observable(true),
      hasTimers: ko.observable(Array.isArray(config.switchTimes) && config.switchTimes.length > 0),
      timerId: config.timerId,
      timerType: config.timerType,
      detailId: config.detailId,
      opened: 0,
      openTimer() {
        record.opened++;
      },
    };
    this.made.push({ navigation, timerEnabled, config, i18n, connection, parent, record });
    return record;
  };
}
