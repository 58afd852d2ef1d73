/**
 * Captures every console line the logger writes, whatever channel its level goes to (errors to
 * the error channel, warnings to the warning channel, …), as calls of one mock in order.
 */
import { type Mock, vi } from "vitest";

export function spyOnLog(): Mock<(...args: unknown[]) => void> {
  const sink = vi.fn<(...args: unknown[]) => void>();
  for (const channel of ["error", "warn", "info", "log", "debug"] as const) {
    vi.spyOn(console, channel).mockImplementation((...args: unknown[]) => sink(...args));
  }
  return sink;
}
