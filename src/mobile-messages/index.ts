import "./messages.css";
import { type Disposable, DisposableStore } from "../core/disposables";
import type { Headers } from "../core/http";
import type { Account } from "../core/types";
import type { DraftSlot, MessageDraft } from "./compose";
import { showInbox } from "./inbox";
import type { ScreenEnv } from "./screen";
import { showThread, type ThreadScreen } from "./thread";
import { isAppVisible, startUnreadMarker } from "./unread";

/** What the shell hands the messages module; the values are live. */
export interface MessagesContext {
  /** The signed-in account of the moment, or none. */
  account(): Account | null | undefined;
  /** The request headers, with the bearer token while one is held. */
  headers(): Headers;
  esc(value: unknown): string;
  icons: Readonly<{ close: string }>;
  /** Opens the sign-in screen. */
  login(): void;
  /** Opens the profile of a slug. */
  profile(slug: string): void;
  /** Pauses every video on the page. */
  pause(): void;
}

export interface MobileMessages extends Disposable {
  /** No slug: the inbox; a slug: the thread with that user. */
  open(slug?: string): void;
  close(): void;
}

interface OpenScreen {
  kind: "inbox" | "thread";
  layer: HTMLElement;
  store: DisposableStore;
  thread: ThreadScreen | null;
}

function hasToken(headers: Headers): boolean {
  return Object.entries(headers).some(([name, value]) => name.toLowerCase() === "authorization" && value);
}

function addLayer(): HTMLElement {
  const root = document.getElementById("app") ?? document.body;
  const layer = document.createElement("div");
  layer.className = "layer layer-messages";
  layer.dataset.layer = "messages";
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-label", "Soukromé zprávy");
  // the app notice stays above every layer
  root.insertBefore(layer, root.querySelector(":scope > .app-notice"));
  return layer;
}

/**
 * Direct messages: the unread marker on the bottom navigation from creation on, and one messages screen
 * at a time (the inbox or a thread) as a layer over whatever is open.
 */
export function createMobileMessages(context: MessagesContext): MobileMessages {
  const lifetime = new DisposableStore();
  const signedIn = () => Boolean(context.account()) && hasToken(context.headers());
  const marker = lifetime.add(startUnreadMarker(signedIn, () => context.headers()));
  // what was typed and not yet accepted, per account and partner, for the rest of the run
  const drafts = new Map<string, MessageDraft>();
  const draft = (slug: string): DraftSlot => {
    const key = JSON.stringify([context.account()?.id ?? "", slug]);
    return {
      read: () => drafts.get(key),
      write: (next) => {
        if (next.body === "" && !next.pending) drafts.delete(key);
        else drafts.set(key, next);
      },
    };
  };
  // the screen's generation: every close ends one, and answers of an ended one are dropped
  let run = 0;
  let screen: OpenScreen | null = null;

  const close = () => {
    run += 1;
    const current = screen;
    screen = null;
    current?.store.dispose();
    current?.layer.remove();
  };

  const open = (slug?: string) => {
    if (!signedIn()) {
      context.login();
      return;
    }
    const fromInbox = Boolean(slug) && screen?.kind === "inbox" && screen.layer.isConnected;
    close();
    context.pause();
    const generation = run;
    const layer = addLayer();
    const store = new DisposableStore();
    const requests = new AbortController();
    store.defer(() => requests.abort());
    const env: ScreenEnv = {
      context,
      layer,
      store,
      signal: requests.signal,
      alive: () => generation === run && layer.isConnected,
      open,
      close,
      markedRead: () => marker.checkNow(),
      draft,
    };
    screen = { kind: slug ? "thread" : "inbox", layer, store, thread: null };
    if (slug) screen.thread = showThread(env, slug, fromInbox);
    else showInbox(env);
  };

  lifetime.listen(document, "visibilitychange", () => {
    if (!isAppVisible()) return;
    marker.checkNow();
    screen?.thread?.pollNow();
  });

  return {
    open,
    close,
    dispose() {
      close();
      lifetime.dispose();
    },
  };
}
