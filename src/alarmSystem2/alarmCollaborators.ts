/**
 * What the alarm module needs of the app it plugs into, handed to it at its start: the value
 * manager of the server connection, the popup, the navigation and the date formatter.
 */
import type { ValueAccess } from "../framework/link/ValueManager";

/** The value manager as the alarm module reads and writes through it. */
export interface AlarmValueManager extends ValueAccess {
  /** A write with a hint: the alarm PIN travels only this way. */
  setValueWithHint(dataPointId: number | string, value: unknown, hint: unknown): void;
  /** A read of a data point on the alarm device behind the server; answers its value. */
  getValueByIdFromRemote(dataPointId: number | string, callback: (value: unknown) => void): void;
}

export interface AlarmPopup {
  /** An info popup with an OK button; the text is packaged markup. */
  showInfo(text: string, ok?: () => void, cancel?: () => void): void;
}

export interface AlarmNavigation {
  goBack(): void;
  /** Renders `markup` on the back of the model's detail card and flips the card after `delay` ms. */
  openSubPage(
    model: { detailId: string },
    markup: string,
    containerId: string,
    afterShowCallback: (() => void) | undefined,
    isOpen: unknown,
    animateAfterRender: boolean,
    delay?: number,
  ): void;
}

export interface AlarmFormattedDateTime {
  date: string;
  time: string;
}

/** The app's date formatter: the date and time texts the user's device shows for a local time. */
export interface AlarmDateTimeFormatter {
  /** `date` is a date or a local time "YYYY-MM-DD HH:mm:ss"; the answer may come later (iOS). */
  format(date: Date | string, callback: (formatted: AlarmFormattedDateTime) => void): void;
  /** Formats a list, answering once, in list order. */
  formatArray(dates: Array<Date | string>, callback: (formatted: AlarmFormattedDateTime[]) => void): void;
  /** Called after the wall panel's clock has set new patterns. */
  registerFormatChangedCallback(callback: () => void): void;
}

export type AlarmTexts = Record<string, string | undefined>;
