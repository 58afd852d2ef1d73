/**
 * Timing and distance constants of the press handling, the press bindings and the glow
 * animations. A static table fixed when the toolkit loads; distinct from the `Globals` helpers.
 *
 * Only `general`, `scene` and the timer button's class are read; the other groups are carried
 * along for the templates and tools that look them up by name and hold no behaviour.
 */
export const globals = {
  general: {
    /** ms: delay of down, up and click; start delay of a press-and-hold button. */
    clickDelay: 85,
    /** px: travel beyond this (strictly greater) cancels a pending down. */
    downAbortDistance: 10,
    /** px: largest distance between press and release that still clicks. */
    clickAbortDistance: 50,
    moveStartThreshold: 10,
  },
  scene: {
    /** ms: one fade of a glow, in or out. */
    glowTime: 500,
    /** ms: from the start of a glow to the start of its fade-out. */
    glowingTime: 3000,
  },
  timer: {
    button: "tesk_button_timer",
    buttonActive: "tesk_button_timer_active",
    /** Style class of the pressed timer button. */
    buttonDown: "tesk_button_timer_down",
    rfcClockStartId: 0,
    rfcClockOffset: 0,
  },
  dimmer: {},
  blind: {},
  primaryFunction: {},
  rtc: {},
  startup: {},
  connection: {},
  wifi: {},
} as const;

export type GlobalsTable = typeof globals;
