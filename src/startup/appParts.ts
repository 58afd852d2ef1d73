/**
 * The real pieces the app page builds its shell from. Where a piece is not part of this build
 * yet, its stand-in says so when it is used.
 */
import { Swiper } from "../core/views/swipers";
import type { AppShellParts, LoadTilesConstructor } from "./Bootstrapper";

function missing(what: string): Error {
  return new Error(`${what} is not part of this build yet`);
}

const LoadTiles = function LoadTiles() {
  throw missing("The tile grid");
} as unknown as LoadTilesConstructor;

export const appParts: AppShellParts = {
  LoadTiles,
  newCarousels: () =>
    new Swiper(() => {
      throw missing("The carousel");
    }),
};
