/** What the popup needs of the toolkit's popup DOM part, and the options of a popup. */

export const PopupIcons = Object.freeze({ none: "none", info: "info", warning: "warning", ok: "ok" } as const);
export type PopupIcon = (typeof PopupIcons)[keyof typeof PopupIcons];

/**
 * Draws the popup element: `show` replaces any element of the id (also one still closing, without
 * its callbacks) and remembers onClose; `close` slides it out and, 1000 ms later, removes it,
 * calls the animation-end callback and then onClose.
 */
export interface PopupDomModel {
  show(id: string, model: unknown, templateId: string | undefined, onClose: () => void): void;
  close(id: string, animationEnd?: () => void): void;
}

export interface PopupButtonOptions {
  visible?: boolean;
  label?: string;
}

export interface PopupOptions {
  ok?: PopupButtonOptions | null;
  cancel?: (PopupButtonOptions & { callback?: (() => void) | null }) | null;
  icon?: PopupIcon | string | null;
  templateId?: string | null;
  templateModel?: unknown;
  doNotEnqueue?: boolean;
}
