// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Made when the module loads, because the table of cases below needs the paths before any test
 * runs.
 */
const folder = mkdtempSync(join(tmpdir(), "tervik-main-"));
const notDatabase = join(folder, "poznamky.db");
writeFileSync(notDatabase, "Nákupní seznam: mléko, chléb");

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** `npm start`'s server on a database file, until it ends by itself or the time is up. */
function start(database: string) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // The path to tsx is relative, so the tests have to be started from the project's root folder.
    const child = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
      env: { ...process.env, TERVIK_DEMO_DB: database, PORT: "0", HOST: "127.0.0.1" },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // Shorter than the test's own 20 seconds, so a server that wrongly keeps running is killed
    // first and fails on its null exit code, with no process left behind.
    const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe("npm start on a database file it cannot use", () => {
  it.each([
    ["a file that is no database", notDatabase, /is not a database/],
    ["an impossible path", join(notDatabase, "tervik.db"), /cannot be created or opened there/],
  ])(
    "stops on %s with one line before it listens",
    async (_name, database, reason) => {
      const { code, stdout, stderr } = await start(database);
      expect(code).toBe(1);
      // The server prints its address to stdout once it is listening, so an empty stdout shows it
      // stopped before that.
      expect(stdout).toBe("");
      const lines = stderr.trim().split("\n");
      // A stack trace would take more lines, so this also demands that the failure is reported as
      // a plain message.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Tervik demo: the demo database /);
      expect(lines[0]).toMatch(reason);
    },
    20_000,
  );
});
