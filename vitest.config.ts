/*
 * Splits the Vitest run into two projects: unit tests run against a simulated happy-dom page,
 * while browser tests run in plain Node after a global setup module, with longer timeouts.
 */
import { defineConfig } from "vitest/config";
import { iconSetPlugin } from "./scripts/iconSet.js";
import { kindTakesPlugin } from "./scripts/kindTakes.js";

/**
 * Only the unit project sets extends, so it alone inherits the root plugins; a browser test
 * importing a module they generate would not resolve it. A test elsewhere under test/, such as
 * test/foo/a.test.ts, matches neither include list and is silently not run.
 */
export default defineConfig({
  // The page assets import the generated icon style module; the kinds' table reads what each kind
  // takes.
  plugins: [iconSetPlugin(), kindTakesPlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "sim/**/*.test.ts", "test/support/**/*.test.ts", "test/engines/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "happy-dom",
          restoreMocks: true,
          benchmark: { include: ["src/**/*.bench.ts", "sim/**/*.bench.ts"] },
        },
      },
      {
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          globalSetup: ["test/support/chromiumSetup.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          benchmark: { include: ["test/browser/**/*.bench.ts"] },
        },
      },
    ],
  },
});
