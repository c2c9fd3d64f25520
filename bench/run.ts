import { benchStartup } from "./startup";

/** Every benchmark in turn; each prints its figures as JSON lines. */
const benches: Array<[string, () => Promise<void>]> = [["startup", benchStartup]];

const only = process.argv[2];
for (const [name, bench] of benches) {
  if (!only || only === name) await bench();
}
