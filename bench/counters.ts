import type { CDPSession, Page } from "playwright-core";

/**
 * Counts the page's timers that are still to fire (timeouts not yet run or cleared, intervals not
 * cleared). Given as text: the benchmarks' TypeScript runner would wrap named functions of a page
 * script in a helper the page lacks.
 */
export const COUNT_TIMERS = `(() => {
  const pending = new Set();
  const setTimeoutNative = window.setTimeout;
  const clearTimeoutNative = window.clearTimeout;
  const setIntervalNative = window.setInterval;
  const clearIntervalNative = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    const id = setTimeoutNative.call(window, function () {
      pending.delete(id);
      if (typeof fn === "function") fn.apply(this, args);
    }, ms);
    pending.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    return clearTimeoutNative.call(window, id);
  };
  window.setInterval = function (...args) {
    const id = setIntervalNative.apply(window, args);
    pending.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    pending.delete(id);
    return clearIntervalNative.call(window, id);
  };
  window.__pendingTimers = () => pending.size;
})();`;

/**
 * Counts the page's open peer connections, the media room's transport. A connection is gone once the
 * page closes it: `close()` fires no state change, and one the page drops without closing stays open.
 */
export function countPeerConnections() {
  const Native = window.RTCPeerConnection;
  if (!Native) return;
  const win = window as unknown as { __peerConnections: Set<RTCPeerConnection> };
  win.__peerConnections = new Set();
  window.RTCPeerConnection = class extends Native {
    constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
      super(...args);
      win.__peerConnections.add(this);
    }

    override close(): void {
      win.__peerConnections.delete(this);
      super.close();
    }
  } as typeof RTCPeerConnection;
}

/** Puts both counters into every page of the context, before the page's own scripts run. */
export async function installCounters(page: Page): Promise<CDPSession> {
  await page.addInitScript(countPeerConnections);
  await page.addInitScript({ content: COUNT_TIMERS });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return cdp;
}

export interface PageCounters {
  listeners: number;
  nodes: number;
  heap: number;
  timers: number;
  media: number;
  peers: number;
}

/** The page's counters after a garbage collection. */
export async function readCounters(cdp: CDPSession, page: Page): Promise<PageCounters> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? 0;
  const inPage = await page.evaluate(() => {
    const win = window as unknown as { __pendingTimers(): number; __peerConnections?: Set<unknown> };
    return {
      timers: win.__pendingTimers(),
      media: document.querySelectorAll("video, audio").length,
      peers: win.__peerConnections?.size ?? 0,
    };
  });
  return {
    listeners: value("JSEventListeners"),
    nodes: value("Nodes"),
    heap: value("JSHeapUsedSize"),
    ...inPage,
  };
}

/**
 * What a closed layer still had in flight (a picture loading, a request being given up) lets go a moment
 * later: the counters are read once two readings a beat apart agree on everything but the heap.
 */
export async function settledCounters(cdp: CDPSession, page: Page): Promise<PageCounters> {
  let last = await readCounters(cdp, page);
  for (let reading = 0; reading < 12; reading += 1) {
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 250)));
    const now = await readCounters(cdp, page);
    const same = (["listeners", "nodes", "timers", "media", "peers"] as const).every(
      (key) => now[key] === last[key],
    );
    last = now;
    if (same) break;
  }
  return last;
}
