import { chromium } from "playwright-core";
import type { TestProject } from "vitest/node";
import { startChromium } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    browserEndpoint: string;
  }
}

/** One browser for the whole run; every test file connects to it and opens its own contexts. */
export default async function setup(project: TestProject) {
  const server = await startChromium((options) => chromium.launchServer(options));
  project.provide("browserEndpoint", server.wsEndpoint());
  return async () => {
    await server.close();
  };
}
