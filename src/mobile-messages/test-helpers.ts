import { vi } from "vitest";
import { MOBILE_HEADERS } from "../core/http";
import type { MessagesContext } from "./context";

export interface Call {
  method: string;
  /** Path and query, e.g. "/api/mobile/messages/bara-vari?read=1". */
  path: string;
  body: unknown;
  /** The signal the call was made with: a screen's calls are abandoned with it. */
  signal: AbortSignal | undefined;
}

type Answer = Response | Promise<Response>;
type Handler = (call: Call) => Answer;

export const json = (data: unknown, status = 200) =>
  new Response(JSON.stringify(data), { status, headers: { "Content-Type": "application/json" } });

/** A promise the test settles by hand, for answers that arrive late or out of order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * A fake server behind `fetch`: handlers by "METHOD path" (the path with its query), matched exactly
 * first and then without the query; anything unknown answers 404. Every call is recorded.
 */
export function fakeServer() {
  const handlers = new Map<string, Handler>();
  const calls: Call[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const method = init.method ?? "GET";
    const call: Call = {
      method,
      path: `${url.pathname}${url.search}`,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      signal: init.signal ?? undefined,
    };
    calls.push(call);
    const handler = handlers.get(`${method} ${call.path}`) ?? handlers.get(`${method} ${url.pathname}`);
    const answer = handler ? handler(call) : json({ error: "not_found" }, 404);
    const signal = init.signal;
    if (!signal) return answer;
    return Promise.race([
      answer,
      new Promise<Response>((_resolve, reject) => {
        if (signal.aborted) reject(new DOMException("aborted", "AbortError"));
        signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      }),
    ]);
  });
  vi.stubGlobal("fetch", fetchMock);
  return {
    calls,
    on(method: string, path: string, handler: Handler | unknown) {
      handlers.set(
        `${method} ${path}`,
        typeof handler === "function" ? (handler as Handler) : () => json(handler),
      );
    },
    /** The calls to a path (with or without query) and method. */
    to(method: string, path: string): Call[] {
      return calls.filter((call) => call.method === method && call.path === path);
    },
  };
}

/** A signed-in reader; `signOut` and `signIn` change what the live members return. */
export function fakeContext() {
  let account: { id: number; displayName: string } | null = { id: 1, displayName: "Markéta Pokorná" };
  let token = "token-marketa";
  const context: MessagesContext = {
    account: () => account,
    headers: () => (token ? { ...MOBILE_HEADERS, Authorization: `Bearer ${token}` } : { ...MOBILE_HEADERS }),
    icons: { close: "./icons/studio/global/global-close.png" },
    login: vi.fn(),
    profile: vi.fn(),
    pause: vi.fn(),
  };
  return {
    context,
    signOut() {
      account = null;
      token = "";
    },
    signIn(id: number, newToken: string) {
      account = { id, displayName: "Bára Horáková" };
      token = newToken;
    },
  };
}

/** The screen root with the feed's bottom navigation, whose messages button carries the unread dot. */
export function drawFeedRoot(): HTMLElement {
  const root = document.createElement("div");
  root.id = "app";
  const nav = document.createElement("nav");
  nav.className = "bottom-nav";
  const button = document.createElement("button");
  button.className = "nav-button";
  button.setAttribute("aria-label", "Zprávy");
  const dot = document.createElement("span");
  dot.className = "unread-dot";
  dot.hidden = true;
  button.append(dot);
  nav.append(button);
  root.append(nav);
  document.body.replaceChildren(root);
  return root;
}

export function setVisibility(value: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** The accessible name a user or a screen reader would go by. */
function nameOf(element: Element): string {
  return (element.getAttribute("aria-label") ?? element.textContent ?? "").replace(/\s+/g, " ").trim();
}

export function buttons(scope: ParentNode = document): HTMLButtonElement[] {
  return [...scope.querySelectorAll<HTMLButtonElement>("button")];
}

export function button(name: string, scope: ParentNode = document): HTMLButtonElement | undefined {
  return buttons(scope).find((candidate) => nameOf(candidate) === name && !candidate.closest("[hidden]"));
}

export function layer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-layer="messages"]');
}

export function errorLineText(): string {
  return layer()?.querySelector('[role="status"]')?.textContent?.trim() ?? "";
}

export function bubbles(): { text: string; mine: boolean; time: string }[] {
  return [...(layer()?.querySelectorAll<HTMLElement>(".dm-bubble") ?? [])].map((bubble) => ({
    text: bubble.querySelector(".dm-text")?.textContent ?? "",
    mine: bubble.classList.contains("mine"),
    time: bubble.querySelector("time")?.textContent ?? "",
  }));
}
