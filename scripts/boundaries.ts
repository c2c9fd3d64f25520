/**
 * The import boundaries of the client, as one table: each feature module and the modules it may use
 * directly. The linter's rules (the `overrides` and `plugins` of biome.json, the two lint/*-module-types.grit) and the
 * probes of scripts/boundary-probe.ts are made from it. `npm run check` fails when biome.json or the
 * plugin differ from what the table makes; `npx tsx scripts/boundaries.ts --write` makes them again.
 *
 * A new module adds its row here (it may already be here, waiting: then it only fills it in).
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const MODULES = {
  "bundled-gifts": [],
  "mobile-media-preview": [],
  "mobile-photo-gallery": [],
  "mobile-explore": ["mobile-media-preview", "mobile-photo-gallery"],
  "mobile-messages": ["mobile-media-preview", "mobile-photo-gallery"],
  "mobile-profile": ["mobile-media-preview", "mobile-photo-gallery", "mobile-shop", "video-series"],
  "mobile-post-comments": [],
  "mobile-safety": [],
  "mobile-shop": ["shop-order-ui"],
  "shop-order-ui": [],
  "video-series": [],
  "mobile-duel": [],
  "mobile-guests": [],
  "mobile-account-deletion": [],
} as const satisfies Record<string, readonly string[]>;

export type ModuleName = keyof typeof MODULES;

/**
 * What the shell (src/mobile and main.ts) uses directly: the feed shows media previews and galleries,
 * the live room the packaged gifts. Of every other module it takes only types; main.ts alone loads them,
 * each as its own chunk, so none slips into start-up.
 */
export const SHELL_USES: readonly ModuleName[] = [
  "mobile-media-preview",
  "mobile-photo-gallery",
  "bundled-gifts",
];

/** How deep a module's sub-folders may go: a file up to this many folders below the module's own. */
export const SUB_FOLDER_DEPTH = 2;

/** The shell's own folders import one way: each may import the ones before it, never one after it. */
const SHELL_FOLDERS = ["shell", "account", "live", "feed", "studio"] as const;
const SHELL_TOP = ["start", "back"] as const;

const DEMO_HOST_PATTERN = { group: ["**/demo-host/**"], message: "demo stand-ins never reach the client" };

type Pattern = { group: string[]; message: string };
type Override = { includes: string[]; linter: unknown };

function restricted(includes: string[], patterns: Pattern[]): Override {
  return {
    includes,
    linter: {
      rules: {
        style: {
          noRestrictedImports: { level: "error", options: { patterns: [...patterns, DEMO_HOST_PATTERN] } },
        },
      },
    },
  };
}

function names(path: string): string[] {
  return [path, `${path}/**`];
}

/** The overrides of one module: one per depth, since the way out of the module grows with it. */
function moduleOverrides(module: ModuleName): Override[] {
  const uses: readonly string[] = MODULES[module];
  const message =
    uses.length > 0
      ? `a feature module imports core/ and reaches the shell and other modules only through its context; its direct uses here: ${uses.join(", ")}`
      : "a feature module imports core/ and reaches the shell and other modules only through its context";
  return Array.from({ length: SUB_FOLDER_DEPTH + 1 }, (_, depth) => {
    const up = "../".repeat(depth + 1);
    const allowed = ["core", module, ...uses]
      .flatMap((name) => names(`${up}${name}`))
      .map((name) => `!${name}`);
    return restricted(
      [`src/${module}/${"*/".repeat(depth)}*`],
      [{ group: [`${up}**`, ...allowed], message }],
    );
  });
}

function shellOverrides(): Override[] {
  const message =
    "the shell's folders import one way (shell, account, live, feed, studio): call a higher one through shellCalls";
  return SHELL_FOLDERS.slice(0, -1).map((folder, index) => {
    const later = [...SHELL_FOLDERS.slice(index + 1), ...SHELL_TOP];
    const group = later.flatMap((name) =>
      (SHELL_TOP as readonly string[]).includes(name) ? [`**/${name}`, `**/${name}.*`] : names(`**/${name}`),
    );
    return restricted([`src/mobile/${folder}/**`, "!**/*.test.ts"], [{ group, message }]);
  });
}

/** Folders of src/ that are neither the shell nor core: each must have its row. */
export function foldersWithoutRow(): string[] {
  return readdirSync(join(ROOT, "src"), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !["core", "mobile"].includes(entry.name))
    .map((entry) => entry.name)
    .filter((name) => !(name in MODULES));
}

/** Files of a module deeper than its rules reach. */
export function filesTooDeep(): string[] {
  const found: string[] = [];
  const walk = (folder: string, depth: number) => {
    for (const entry of readdirSync(join(ROOT, folder), { withFileTypes: true })) {
      const path = `${folder}/${entry.name}`;
      if (entry.isDirectory()) walk(path, depth + 1);
      else if (depth > SUB_FOLDER_DEPTH) found.push(path);
    }
  };
  for (const module of Object.keys(MODULES)) {
    if (existsSync(join(ROOT, "src", module))) walk(`src/${module}`, 0);
  }
  return found;
}

/** biome.json's overrides, as the table makes them. */
export function overrides(): Override[] {
  return [
    restricted(["src/**"], []),
    ...shellOverrides(),
    restricted(["src/core/**"], [{ group: ["../**"], message: "core imports nothing from the client" }]),
    ...(Object.keys(MODULES) as ModuleName[]).flatMap(moduleOverrides),
  ];
}

const TYPE_ONLY_SOURCE = () => {
  const typeOnly = (Object.keys(MODULES) as ModuleName[]).filter((name) => !SHELL_USES.includes(name));
  return `r"[\\"'](?:\\./|(?:\\.\\./)+)(?:${typeOnly.join("|")})(?:/[^\\"']*)?[\\"']"`;
};

/**
 * The plugin that lets the shell take only types of the modules it does not use directly. main.ts, the
 * composition root, loads them by a dynamic import, each as a chunk of its own; the shell's folders load
 * none.
 */
export function shellPlugin(mayLoad: boolean): string {
  const source = TYPE_ONLY_SOURCE();
  const load = mayLoad
    ? ""
    : `,
  JsImportCallExpression() as $call where {
    $call <: contains JsStringLiteralExpression() as $source,
    $source <: ${source},
    register_diagnostic(span=$source, message="only main.ts loads a module's chunk: call the module through its slot")
  }`;
  return `language js

// Made by scripts/boundaries.ts from its table; edit the table, not this file.
// The shell takes only types of the feature modules it does not show itself, so no module's code enters
// the start-up chunk.
or {
  JsImport() as $statement where {
    $statement <: contains JsModuleSource() as $source,
    $source <: ${source},
    not $statement <: r"import\\s+type\\s[\\s\\S]*",
    register_diagnostic(span=$source, message="the shell takes only a module's types: import type, and reach the module through its slot")
  },
  JsExport() as $statement where {
    $statement <: contains JsModuleSource() as $source,
    $source <: ${source},
    not $statement <: r"export\\s+type\\s[\\s\\S]*",
    register_diagnostic(span=$source, message="the shell re-exports only a module's types")
  }${load}
}
`;
}

export const PLUGINS = {
  "lint/shell-module-types.grit": { includes: ["src/mobile/**", "!**/*.test.ts"], mayLoad: false },
  "lint/root-module-types.grit": { includes: ["src/*.ts", "!**/*.test.ts"], mayLoad: true },
} as const;

/** biome.json's plugins: the hand-written ones, then the shell's, from the table. */
function plugins(): unknown[] {
  return [
    { path: "./lint/demo-host-type-imports.grit", includes: ["demo-host/**"] },
    // the one import by a computed address: a chunk of the page's own asked for again after a failure
    {
      path: "./lint/plain-import-paths.grit",
      includes: ["src/**", "demo-host/**", "!src/core/lazy-module.ts"],
    },
    ...Object.entries(PLUGINS).map(([path, { includes }]) => ({ path: `./${path}`, includes })),
  ];
}

const ROOT = fileURLToPath(new URL("..", import.meta.url));

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** True when biome.json and the plugin are what the table makes; with `write` they are made so. */
export function boundariesUpToDate(write: boolean): boolean {
  const configPath = join(ROOT, "biome.json");
  const config = JSON.parse(readFileSync(configPath, "utf8")) as Record<string, unknown>;
  const made = Object.entries(PLUGINS).map(([path, { mayLoad }]) => ({
    file: join(ROOT, path),
    text: shellPlugin(mayLoad),
  }));
  const upToDate =
    same(config.overrides, overrides()) &&
    same(config.plugins, plugins()) &&
    made.every(({ file, text }) => existsSync(file) && readFileSync(file, "utf8") === text);
  if (write && !upToDate) {
    writeFileSync(
      configPath,
      `${JSON.stringify({ ...config, overrides: overrides(), plugins: plugins() }, null, 2)}\n`,
    );
    for (const { file, text } of made) writeFileSync(file, text);
  }
  return upToDate;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const write = process.argv.includes("--write");
  const problems = [
    ...foldersWithoutRow().map((name) => `src/${name} has no row in the table of scripts/boundaries.ts`),
    ...filesTooDeep().map((path) => `${path} lies deeper than ${SUB_FOLDER_DEPTH} sub-folders of its module`),
  ];
  if (!boundariesUpToDate(write) && !write) {
    problems.push(
      "biome.json or the lint plugins differ from scripts/boundaries.ts: run `npx tsx scripts/boundaries.ts --write`",
    );
  }
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
}
