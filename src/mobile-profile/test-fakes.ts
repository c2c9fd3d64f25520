import { vi } from "vitest";
import type { Account } from "../core/types";
import type { ProfileContext } from "./index";

/** A request the fake server has seen, answered by its route or held until the test answers it. */
export interface SeenRequest {
  method: string;
  /** Path and query below the origin, e.g. "/api/mobile/profiles/bara-vari". */
  path: string;
  body: unknown;
  headers: Record<string, string>;
  signal: AbortSignal | undefined;
  answer(status: number, body?: unknown): void;
}

type Route = (request: SeenRequest) => [number, unknown] | undefined;

/**
 * A stand-in for the Tervik server: routes answer at once, and a request no route answers waits for the
 * test, so answers can come back in any order.
 */
export function fakeServer() {
  const requests: SeenRequest[] = [];
  const routes: { method: string; path: string | RegExp; route: Route }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((input: string, init: RequestInit = {}) => {
      const url = new URL(input, location.href);
      return new Promise<Response>((resolve, reject) => {
        // as a real fetch does: an abort ends the request at once, whether by time-out or by its owner
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        const request: SeenRequest = {
          method: init.method ?? "GET",
          path: `${url.pathname}${url.search}`,
          body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
          headers: (init.headers ?? {}) as Record<string, string>,
          signal: init.signal ?? undefined,
          answer: (status, body = {}) =>
            resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status })),
        };
        requests.push(request);
        const match = routes.find(
          (one) =>
            one.method === request.method &&
            (typeof one.path === "string" ? one.path === request.path : one.path.test(request.path)),
        );
        const reply = match?.route(request);
        if (reply) request.answer(reply[0], reply[1]);
      });
    }),
  );
  return {
    requests,
    /** Answers every matching request, now and later. */
    on(method: string, path: string | RegExp, reply: [number, unknown] | Route) {
      routes.unshift({ method, path, route: typeof reply === "function" ? reply : () => reply });
    },
    /** The requests still waiting for an answer that match. */
    waiting(method: string, path: string | RegExp): SeenRequest[] {
      return requests.filter(
        (one) =>
          one.method === method && (typeof path === "string" ? one.path === path : path.test(one.path)),
      );
    },
    paths(): string[] {
      return requests.map((one) => `${one.method} ${one.path}`);
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

/** A fresh, empty screen root, as the app page has it. */
export function freshScreenRoot(): HTMLElement {
  const root = document.createElement("div");
  root.id = "app";
  document.body.replaceChildren(root);
  return root;
}

/** Lets every answer that is ready reach the screen. */
export async function settle(): Promise<void> {
  // Each zero timer fires after the promise callbacks already queued, so five rounds cover a chain
  // of several awaits. It needs real timers, or a faked clock that the test advances.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export const ICONS = {
  like: "./icons/like.png",
  comment: "./icons/comment.png",
  share: "./icons/share.png",
  close: "./icons/close.png",
  shop: "./icons/shop.png",
};

export const MARKETA: Account = {
  id: 7,
  displayName: "Markéta Pokorná",
  email: "marketa.pokorna@tervik.test",
  creatorSlug: "",
  avatar: null,
  coins: 1250,
};

export const LUCKA: Account = {
  id: 3,
  displayName: "Lucka Králová",
  email: "lucka.kralova@tervik.test",
  creatorSlug: "lucka-fit",
  avatar: "https://cdn.tervik.test/lucka.webp",
  coins: 40,
};

/** A context whose members are spies; `signedIn` sets who `account` returns. */
export function fakeContext() {
  let account: Account | null = MARKETA;
  const context = {
    account: vi.fn(() => account),
    headers: vi.fn(() => ({ Accept: "application/json", Authorization: "Bearer demo" })),
    icons: ICONS,
    notice: vi.fn(),
    avatar: vi.fn((address: string) => address),
    login: vi.fn(),
    logout: vi.fn(async () => {}),
    edit: vi.fn(),
    deleteAccount: vi.fn(),
    comments: vi.fn(),
    messages: vi.fn(),
    shop: vi.fn(),
    pause: vi.fn(),
    update: vi.fn(),
    changed: vi.fn(),
  } satisfies ProfileContext;
  return {
    context,
    signIn(next: Account | null) {
      account = next;
    },
  };
}

export function profileRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so a test can replace any field, even with null or a wrong type.
  return {
    name: "Bára Horáková",
    username: "bara-vari",
    bio: "Vařím jednoduše a s radostí.",
    avatar: "https://cdn.tervik.test/bara.webp",
    hasShop: true,
    following: false,
    stats: { following: 12, followers: 4810, likes: 120_345 },
    url: "https://tervik.test/@bara-vari",
    ...extra,
  };
}

export function contentEntry(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Counters follow the id so that entries can be told apart: id 5 gives 15 likes and 5 comments.
  return {
    id,
    title: `Příspěvek ${id}`,
    media_type: "video",
    likes: 10 + id,
    comments: id,
    poster: `https://cdn.tervik.test/poster-${id}.webp`,
    media: `https://cdn.tervik.test/video-${id}.mp4`,
    ...extra,
  };
}

export function postRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "41",
    media_type: "video",
    media: "https://cdn.tervik.test/video-41.mp4",
    poster: "https://cdn.tervik.test/poster-41.webp",
    title: "Rychlá polévka",
    description: "Hotovo za dvacet minut.",
    creator: "Bára Horáková",
    creator_slug: "bara-vari",
    likes: 120,
    comments: 8,
    liked: false,
    saved: false,
    canManage: false,
    url: "https://tervik.test/@bara-vari/posts/41",
    ...extra,
  };
}

/** The visible layer of a name ("profile" or "post"). */
export function layer(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#app > [data-layer="${name}"]`);
}

export function button(root: ParentNode | null, name: string): HTMLButtonElement {
  // Icon buttons are matched by their exact label, others by their trimmed text; the first match
  // in document order wins.
  const found = [...(root?.querySelectorAll<HTMLButtonElement>("button") ?? [])].find(
    (one) => one.getAttribute("aria-label") === name || one.textContent?.trim() === name,
  );
  // A null root ends here as well, so a missing layer fails with the button's name in the message.
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

export function text(root: ParentNode | null, selector: string): string {
  // Runs of whitespace become one space, so template line breaks don't matter. A missing element
  // reads the same as an empty one.
  return root?.querySelector(selector)?.textContent?.replace(/\s+/g, " ").trim() ?? "";
}
