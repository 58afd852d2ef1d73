/**
 * Work that waits for the first tiles: the parts of the client that no first tile needs (the late
 * settings pages, the switch-time list, the long texts of the data table) are fetched once the
 * shell has drawn its first tiles and the page is idle, so that they do not compete with the
 * start. A part that is needed earlier (its page opens first) is fetched then by its own means.
 * A page that draws no tiles (no server yet, only the welcome screen) gets them a while after its
 * start all the same.
 */
const waiting: Array<() => void> = [];
let drawn = false;

/** When the waiting work goes at the latest, counted from the page's start. */
export const AT_THE_LATEST_MS = 10_000;

/** Runs `job` once the first tiles are drawn and the page is idle; soon, when that was already so. */
export function afterFirstTiles(job: () => void): void {
  if (drawn) whenIdle(job);
  else waiting.push(job);
}

/** The shell calls this when it has drawn tiles; the first call lets the waiting work go. */
export function firstTilesDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const job of waiting.splice(0)) whenIdle(job);
}

setTimeout(firstTilesDrawn, AT_THE_LATEST_MS);

function whenIdle(job: () => void): void {
  const g = globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown };
  // An idle moment within two seconds; a busy page (a flood of values) does not keep the parts away.
  if (typeof g.requestIdleCallback === "function") g.requestIdleCallback(job, { timeout: 2000 });
  else setTimeout(job, 0);
}
