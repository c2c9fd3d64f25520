import "./styles.css";
import { type Disposable, DisposableStore } from "../core/disposables";
import type { Headers } from "../core/http";
import { RepeatSafeId } from "../core/request-id";
import type { MessageDraft } from "./compose";
import type { MessagesContext, MobileMessages } from "./context";
import { showInbox } from "./inbox";
import { MessagesScreen, type ScreenEnv } from "./screen";
import { showThread } from "./thread";
import { isAppVisible, startUnreadMarker } from "./unread";

export type { MessagesContext, MobileMessages } from "./context";

function hasToken(headers: Headers): boolean {
  return Object.entries(headers).some(([name, value]) => name.toLowerCase() === "authorization" && value);
}

/**
 * Direct messages: the unread marker on the bottom navigation from creation on, and one messages screen
 * at a time (the inbox or a thread) as a layer over whatever is open. The marker lives as long as the
 * client; `dispose` ends it for an owner that tears the module down.
 */
export function createMobileMessages(context: MessagesContext): MobileMessages & Disposable {
  const lifetime = new DisposableStore();
  const signedIn = () => Boolean(context.account()) && hasToken(context.headers());
  const marker = lifetime.add(startUnreadMarker(signedIn, () => context.headers()));
  // what was typed and not yet accepted, per account and partner, for the rest of the run
  const drafts = new Map<string, MessageDraft>();
  let screen: MessagesScreen | null = null;

  const close = () => screen?.close();

  const env: ScreenEnv = {
    context,
    open: (slug) => open(slug),
    markedRead: () => marker.checkNow(),
    draft(slug) {
      const key = JSON.stringify([context.account()?.id ?? "", slug]);
      let draft = drafts.get(key);
      if (!draft) {
        draft = { body: "", pending: new RepeatSafeId() };
        drafts.set(key, draft);
      }
      return draft;
    },
  };

  const open = (slug?: string) => {
    if (!signedIn()) {
      context.login();
      return;
    }
    // a thread opened from the inbox goes back there
    const fromInbox = Boolean(slug) && screen !== null && !screen.threadSlug;
    close();
    context.pause();
    const opened: MessagesScreen = new MessagesScreen(env, slug ?? "", () => {
      if (screen === opened) screen = null;
    });
    screen = opened;
    opened.part = slug ? showThread(opened, slug, fromInbox) : showInbox(opened);
  };

  lifetime.listen(document, "visibilitychange", () => {
    if (!isAppVisible()) return;
    marker.checkNow();
    screen?.part?.resumed();
  });

  return {
    open,
    close,
    back() {
      if (!screen?.part) return false;
      screen.part.back();
      return true;
    },
    dispose() {
      close();
      lifetime.dispose();
    },
  };
}
