/**
 * The import boundaries are lint rules, and a rule that cannot fail protects nothing: each probe writes a
 * file with one import across (or inside) a boundary, lints it, and checks that the linter refuses exactly
 * the imports it must. Run by `npm run check`, so CI runs it on every submission.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { MODULES, type ModuleName, SHELL_USES } from "./boundaries";

/**
 * The parent of scripts/. Probe files are written and removed under it and the linter runs in it,
 * so one relative path names the same file in both places.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * Stem of the written files' names. The probe's index is added to it, so the many probes of one
 * folder get a file each: the first is src/core/boundary-probe-0.ts.
 */
const PROBE = "boundary-probe";

interface Probe {
  /**
   * Relative to ROOT, with forward slashes. Its depth matters: the relative import in `line`
   * starts from here, and a module's rules differ with each sub-folder level.
   */
  folder: string;
  /**
   * The statement under test, written as the file's first line. At most one imported name fits: `{
   * x }` and `{ type X }` are recognised further down, `{ x, y }` is not.
   */
  line: string;
  /**
   * True when a restricted-import or plugin diagnostic must appear for the file, false when
   * neither may. Diagnostics of other rules count for nothing.
   */
  refused: boolean;
}

/** A module's probes, made from its row: core, itself and its direct uses let through, the rest refused. */
function moduleProbes(module: ModuleName): Probe[] {
  // The rows are literal tuples, and `includes` on an empty one would accept no name at all; the
  // wider type lets any module be asked for.
  const uses: readonly string[] = MODULES[module];
  // The forbidden neighbour is the first module in table order that is neither this one nor a
  // direct use: mobile-media-preview for bundled-gifts, bundled-gifts for the other rows. The `!`
  // holds as long as no row uses all the other modules.
  const other = (Object.keys(MODULES) as ModuleName[]).find(
    (name) => name !== module && !uses.includes(name),
  )!;
  // The three folders stand for depths 0, 1 and 2, because the table makes a separate rule for
  // each depth. A row gives nine probes plus two for each direct use, so mobile-shop with its one
  // use gives eleven.
  return [
    { folder: `src/${module}`, line: 'import { callJson } from "../core/http";', refused: false },
    { folder: `src/${module}`, line: 'import { state } from "../mobile/shell/state";', refused: true },
    { folder: `src/${module}`, line: 'import { main } from "../main";', refused: true },
    { folder: `src/${module}`, line: `import { x } from "../${other}";`, refused: true },
    ...uses.map((use) => ({
      folder: `src/${module}`,
      line: `import { x } from "../${use}";`,
      refused: false,
    })),
    // a sub-folder of the module has the same boundaries a step further out
    { folder: `src/${module}/part`, line: 'import { callJson } from "../../core/http";', refused: false },
    { folder: `src/${module}/part`, line: 'import { x } from "../index";', refused: false },
    {
      folder: `src/${module}/part/inner`,
      line: `import { x } from "../../../${module}/index";`,
      refused: false,
    },
    { folder: `src/${module}/part`, line: `import { x } from "../../${other}";`, refused: true },
    {
      folder: `src/${module}/part/inner`,
      line: 'import { state } from "../../../mobile/shell/state";',
      refused: true,
    },
    ...uses.map((use) => ({
      folder: `src/${module}/part`,
      line: `import { x } from "../../${use}";`,
      refused: false,
    })),
  ];
}

/** The shell takes a module's types; it uses the code only of the modules it shows itself. */
const shellProbes: Probe[] = [
  { folder: "src/mobile/feed", line: 'import { x } from "../../mobile-profile";', refused: true },
  { folder: "src/mobile/feed", line: 'import { type X } from "../../mobile-profile";', refused: true },
  { folder: "src/mobile/feed", line: 'import type { X } from "../../mobile-profile";', refused: false },
  { folder: "src/mobile/shell", line: 'export type { X } from "../../mobile-shop";', refused: false },
  { folder: "src/mobile/shell", line: 'export { x } from "../../mobile-shop";', refused: true },
  {
    folder: "src/mobile/live",
    line: 'export const load = () => import("../../mobile-duel");',
    refused: true,
  },
  ...SHELL_USES.map((use) => ({
    folder: "src/mobile/feed",
    line: `import { x } from "../../${use}";`,
    refused: false,
  })),
  { folder: "src", line: 'import { x } from "./mobile-explore";', refused: true },
  { folder: "src", line: 'import type { X } from "./mobile-explore";', refused: false },
  { folder: "src", line: 'export const load = () => import("./mobile-explore");', refused: false },
];

/**
 * The position in this list ties a probe to its file and later to its verdict. One-way rules are
 * tried from both ends where possible: feed importing studio is refused, studio importing feed is
 * let through.
 */
const probes: Probe[] = [
  { folder: "src/core", line: 'import { state } from "../mobile/shell/state";', refused: true },
  { folder: "src/core", line: 'import { callJson } from "./http";', refused: false },
  ...(Object.keys(MODULES) as ModuleName[]).flatMap(moduleProbes),
  ...shellProbes,
  { folder: "src/mobile/live", line: 'import { x } from "../../../demo-host/secure-store";', refused: true },
  { folder: "src/mobile/live", line: 'import { loadFeed } from "../feed/feed-model";', refused: true },
  // the same file by a longer way, or by a detour, is the same import
  {
    folder: "src/mobile/live",
    line: 'import { loadFeed } from "../../mobile/feed/feed-model";',
    refused: true,
  },
  { folder: "src/mobile/live", line: 'import { loadFeed } from "./../feed/feed-model";', refused: true },
  { folder: "src/mobile/live", line: 'import { x } from "../live/../studio/handover";', refused: true },
  { folder: "src/mobile/live", line: 'import { x } from "../../../src/mobile/start";', refused: true },
  {
    folder: "src/mobile/live",
    line: 'export { loadFeed } from "../../mobile/feed/feed-model";',
    refused: true,
  },
  {
    folder: "src/mobile/live",
    line: 'export const load = () => import("../../mobile/feed/feed-model");',
    refused: true,
  },
  { folder: "src/mobile/live", line: "export const load = (at: string) => import(at);", refused: true },
  { folder: "src/mobile/live", line: 'export const load = () => import("./room");', refused: false },
  { folder: "src/mobile/live", line: 'import { live } from "lit-html/directives/live.js";', refused: false },
  { folder: "src/mobile/live", line: 'import { openAccount } from "../account/account";', refused: false },
  { folder: "src/mobile/account", line: 'import { exitLive } from "../live/room";', refused: true },
  { folder: "src/mobile/account", line: 'import { exitLive } from "../../mobile/live/room";', refused: true },
  { folder: "src/mobile/shell", line: 'import { startShell } from "../start";', refused: true },
  { folder: "src/mobile/shell", line: 'import { startShell } from "../../mobile/start.js";', refused: true },
  {
    folder: "src/mobile/feed",
    line: 'import { openMobileStudio } from "../studio/handover";',
    refused: true,
  },
  {
    folder: "src/mobile/feed",
    line: 'import { openMobileStudio } from "../../mobile/studio/handover";',
    refused: true,
  },
  { folder: "src/mobile/studio", line: 'import { loadFeed } from "../feed/feed-model";', refused: false },
  {
    folder: "src/mobile-profile",
    line: 'import { state } from "../core/../mobile/shell/state";',
    refused: true,
  },
  { folder: "src/mobile-profile", line: 'import { state } from "./../mobile/shell/state";', refused: true },
  { folder: "demo-host", line: 'import { SERVER_ORIGIN } from "../src/core/config";', refused: true },
  { folder: "demo-host", line: 'import type { MediaRoom } from "../src/core/media-room";', refused: false },
  { folder: "demo-host", line: 'import { type MediaRoom } from "../src/core/media-room";', refused: true },
  { folder: "demo-host", line: 'import "../src/core/config";', refused: true },
  {
    folder: "demo-host",
    line: 'import { SERVER_ORIGIN } from "../demo-host/../src/core/config";',
    refused: true,
  },
  { folder: "demo-host", line: 'export { SERVER_ORIGIN } from "../src/core/config";', refused: true },
  { folder: "demo-host", line: 'export * from "../src/core/config";', refused: true },
  { folder: "demo-host", line: 'export type { MediaRoom } from "../src/core/media-room";', refused: false },
  { folder: "demo-host", line: 'export const load = () => import("../src/core/config");', refused: true },
  { folder: "demo-host", line: 'export type Probe = typeof import("../src/core/config");', refused: false },
  { folder: "demo-host", line: 'export const load = () => import("./switches");', refused: false },
];

/**
 * Topmost folders created by this run, deleted whole at the end. A folder enters only if it did
 * not exist, so folders with real sources stay out.
 */
const made = new Set<string>();
/**
 * Writes the files as it maps, so they are all on disk before the linter starts and a single run
 * can judge them together.
 */
const files = probes.map((probe, index) => {
  const folder = join(ROOT, probe.folder);
  // the first folder on the way that did not exist is the one to remove again
  let top = folder;
  // Climbs while the parent is missing too, and stops at the highest missing folder, or at once
  // when the parent exists.
  while (!existsSync(dirname(top))) top = dirname(top);
  // Must be asked before the folder is made, or nothing would be noted for removal.
  if (!existsSync(top)) made.add(top);
  mkdirSync(folder, { recursive: true });
  const file = `${probe.folder}/${PROBE}-${index}.ts`;
  // Finds the imported name: `{ type X }` gives X. Side-effect imports, `export *` and dynamic
  // imports have none and give undefined.
  const name = /\{ (?:type )?(\w+) \}/.exec(probe.line)?.[1];
  // The second line puts the name to use, or reads `[undefined]` without one. A type used as a
  // value here would fail type checking, but the file is only linted.
  writeFileSync(join(ROOT, file), `${probe.line}\nexport const probe = [${name}];\n`);
  return file;
});

let output = "";
try {
  // Colour codes would break the pattern matched below, and a limit on diagnostics could hide a
  // refusal, which would then read as an import let through. The exit status is not consulted,
  // since refusals are expected.
  const result = spawnSync("npx", ["biome", "lint", "--colors=off", "--max-diagnostics=none", ...files], {
    cwd: ROOT,
    encoding: "utf8",
  });
  output = `${result.stdout}${result.stderr}`;
} finally {
  // In `finally`, so the probe files go away even when the step above throws.
  for (const file of files) rmSync(join(ROOT, file), { force: true });
  // Entries may be nested: once `part` exists, `part/inner` is noted on its own. Removing `part`
  // takes `inner` along, and `force` lets the second removal pass.
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
}

let failures = 0;
for (const [index, probe] of probes.entries()) {
  // Looks for a diagnostic's heading, such as `src/core/boundary-probe-0.ts:1:23
  // lint/style/noRestrictedImports`. The `.ts:` after the index keeps probe 1 from matching probe
  // 11. Plugin diagnostics count as well, because the type-only rules are plugins.
  const refused = new RegExp(`${files[index]}:\\d+:\\d+ (lint/style/noRestrictedImports|plugin)`).test(
    output,
  );
  // A mismatch either way is a failure: a forbidden import let through, or an allowed one refused.
  if (refused === probe.refused) continue;
  failures += 1;
  const verdict = refused ? "refused" : "let through";
  console.error(
    `${probe.folder}: ${probe.line} was ${verdict}; it must be ${probe.refused ? "refused" : "allowed"}`,
  );
}
// Exits only after all mismatches are printed. If the linter did not run at all, no refusal is
// found, so the probes that must be refused end up here.
if (failures > 0) process.exit(1);
console.log(`boundary probes: ${probes.length} imports judged as the boundaries say`);
