/*
 * Runs the unit tests in happy-dom, restoring mocks before each test; setting the report variable
 * adds a JSON file beside console output.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __TERVIK_SERVER_ORIGIN__: JSON.stringify("") },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "demo-host/**/*.test.ts", "server/**/*.test.ts"],
    restoreMocks: true,
    reporters: process.env.TERVIK_TEST_REPORT
      ? ["default", ["json", { outputFile: `${process.env.TERVIK_TEST_REPORT}/unit.json` }]]
      : ["default"],
  },
});
