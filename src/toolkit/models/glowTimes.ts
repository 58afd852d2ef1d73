/**
 * The glow timings of the LED and scene models: the length of one fade and the time from the
 * start of a glow to the start of its fade-out. The same values stand in the `scene` group of the
 * UI timing table.
 */
export const glowTimes = {
  glowTime: 500,
  glowingTime: 3000,
};
