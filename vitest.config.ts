import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "sim/**/*.test.ts", "test/support/**/*.test.ts"],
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
