import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { LaunchOptions } from "playwright-core";
import { packagedChromium } from "./packaged-chromium";

/** The value of CHROMIUM_PATH that asks for the packaged browser where the machine has one of its own. */
const PACKAGED = "packaged";

/**
 * Quiet flags: this machine has no network beyond the registries, so background services only fail. Two
 * pages connect their fake cameras over loopback, which WebRTC leaves out unless told.
 */
const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--autoplay-policy=no-user-gesture-required",
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
  "--allow-loopback-in-peer-connection",
];

export type ChromiumOptions = Required<Pick<LaunchOptions, "executablePath" | "headless" | "args">> &
  Pick<LaunchOptions, "env">;

let chosen: ChromiumOptions | undefined;

/**
 * Starts the browser of a test run or a bench through `start`: the machine's Chromium (CHROMIUM_PATH, else
 * the first on PATH) when it starts, else the one packaged in node_modules. The first start of a process
 * says on stderr which browser it is; later ones take the same.
 */
export async function startChromium<T>(start: (options: ChromiumOptions) => Promise<T>): Promise<T> {
  if (chosen) return start(chosen);
  const configured = process.env.CHROMIUM_PATH;
  if (configured && configured !== PACKAGED) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return startFirst(start, machineChromium(configured), configured);
  }
  const found = configured ? undefined : chromiumOnPath();
  if (found) {
    try {
      return await startFirst(start, machineChromium(found), found);
    } catch (error) {
      console.error(`${found} did not start, so the packaged Chromium runs instead: ${launchFailure(error)}`);
    }
  }
  const packaged = await packagedChromium();
  const options = {
    ...machineChromium(packaged.executablePath),
    env: { ...definedEnv(), ...packaged.env },
  };
  return startFirst(start, options, `${packaged.label}, in ${packaged.executablePath}`);
}

async function startFirst<T>(
  start: (options: ChromiumOptions) => Promise<T>,
  options: ChromiumOptions,
  where: string,
): Promise<T> {
  const started = await start(options);
  chosen = options;
  console.error(`browser: ${versionOf(options)} (${where})`);
  return started;
}

/** What the browser itself said, not Playwright's repetition of its whole command line. */
function launchFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const said = [...message.matchAll(/^\[pid=\d+\]\[err\] (.*)$/gm)].map((match) => match[1]);
  return said.length > 0 ? said.join(" / ") : message.split("\n")[0]!;
}

function machineChromium(executablePath: string): ChromiumOptions {
  return { executablePath, headless: true, args: CHROMIUM_ARGS };
}

function chromiumOnPath(): string | undefined {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

function versionOf({ executablePath, env }: ChromiumOptions): string {
  const printed = execFileSync(executablePath, ["--version"], {
    encoding: "utf8",
    env: env as NodeJS.ProcessEnv | undefined,
    stdio: ["ignore", "pipe", "ignore"],
  });
  return printed.trim();
}

function definedEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}
