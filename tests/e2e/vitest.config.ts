import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["tests/e2e/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // a poll waits for the page as long as a locator does; a second is less than a busy machine may take
    expect: { poll: { timeout: 30_000 } },
    maxWorkers: 3,
    reporters: process.env.TERVIK_TEST_REPORT
      ? ["default", ["json", { outputFile: `${process.env.TERVIK_TEST_REPORT}/e2e.json` }]]
      : ["default"],
  },
});
