import "./styles.css";
import { importChunk, lazyModule } from "../core/lazy-module";
import { warn } from "../core/log";
import { postNumber } from "../core/post-id";
import { type CollectionAction, gone, profileCalls } from "./calls";
import type { MobileProfile, ProfileContext } from "./context";
import { PostScreen } from "./post-screen";
import { ProfileScreen } from "./screen";

export type { MobileProfile, PostChange, ProfileContext } from "./context";
export type { PostRecord } from "./decode";

export function createMobileProfile(context: ProfileContext): MobileProfile {
  let screen: ProfileScreen | null = null;
  let postView: PostScreen | null = null;
  /** Earlier profile screens, most recent last; "" is the own profile. */
  let trail: string[] = [];
  /** The last pending like/save toggle of each post, so toggles of one post run one after another. */
  const collectionQueue = new Map<string, Promise<void>>();
  /**
   * Writes whose answer the feed needs (a like, an edit, a deletion) are not given up with the screen
   * that sent them; the module lives for the run, and they end by their time-out.
   */
  const writes = new AbortController().signal;
  const feedCalls = profileCalls(() => context.headers(), writes);

  const series = lazyModule("video series", () => importChunk(() => import("../video-series")));

  const screenHooks = {
    series,
    open: (slug: string) => open(slug),
    openPost: (id: string) => openPost(id),
    stepBack: () => {
      const previous = trail.pop();
      if (previous !== undefined) open(previous, false);
      else close(true);
    },
    signOut: () => {
      close(true);
      void context.logout();
    },
    signIn: () => {
      close(true);
      // signed out first: while the shell still holds the dead session, its sign-in shows this profile
      void Promise.resolve(context.logout()).then(() => context.login());
    },
    ended: (one: ProfileScreen) => {
      if (one !== screen) return;
      // a redraw of the feed took the profile away with everything over it
      screen = null;
      trail = [];
      closePost();
    },
  };

  const postHooks = {
    dismiss: () => {
      closePost();
      void screen?.content(0);
    },
    reopen: (id: string) => openPost(id),
    deleted: (view: PostScreen) => {
      const shown = view === postView;
      if (shown) closePost();
      // the grid beneath may still hold the deleted post, even when its view was closed meanwhile
      void screen?.content(0);
      if (shown) context.notice("Příspěvek byl smazán.");
    },
    ended: (view: PostScreen) => {
      if (view === postView) postView = null;
    },
  };

  function closePost(): void {
    postView?.end();
    postView = null;
  }

  function close(reset = true): void {
    closePost();
    const closing = screen;
    screen = null;
    closing?.end();
    if (reset) trail = [];
  }

  /** The own profile is visited as the empty slug, however it was reached. */
  function visitedSlug(slug: string): string {
    return slug && slug === context.account()?.creatorSlug ? "" : slug;
  }

  function open(slug = "", remember = true): void {
    // the profile shown opened again (from its own messages) replaces itself, or back would show it twice
    if (remember && screen && screen.slug !== visitedSlug(slug)) trail.push(screen.slug);
    close(false);
    context.pause();
    screen = new ProfileScreen(context, screenHooks, visitedSlug(slug));
  }

  function openPost(id: string, action?: string): void {
    closePost();
    context.pause();
    postView = new PostScreen(context, postHooks, postNumber(id), writes, action);
  }

  async function toggleWork(id: string, action: CollectionAction, enabled?: boolean): Promise<void> {
    const current = await feedCalls.post(id);
    let answer = current;
    if (current.ok) {
      const wanted = enabled ?? !current.value[action];
      // a post already as wished is only reported: a double tap never takes a like back
      if (current.value[action] !== wanted) answer = await feedCalls.collect(id, action, wanted);
    }
    if (answer.ok) {
      context.update(answer.value);
      return;
    }
    context.notice(answer.text, true);
    if (gone(answer)) context.changed?.({ id, deleted: true });
  }

  async function toggleCollection(id: string, action: string, enabled?: boolean): Promise<void> {
    if (action !== "liked" && action !== "saved") return;
    if (!context.account()) {
      context.login();
      return;
    }
    const post = postNumber(id);
    // a run never rejects, so one broken toggle cannot stall the ones queued behind it
    const run = (collectionQueue.get(post) ?? Promise.resolve())
      .then(() => toggleWork(post, action, enabled))
      .catch((error: unknown) => warn("Tervik collection toggle failed", error));
    collectionQueue.set(post, run);
    await run;
    if (collectionQueue.get(post) === run) collectionQueue.delete(post);
  }

  /** The topmost close control of the module, tapped; the post view lies over the profile. */
  function back(): boolean {
    const topmost = postView ?? screen;
    topmost?.back();
    return topmost !== null;
  }

  function refresh(): void {
    if (screen) open(screen.slug, false);
  }

  function showCommentCount(id: string, total: number): void {
    if (postView?.id === postNumber(id)) postView.showCommentCount(total);
  }

  return { open, openPost, toggleCollection, close, back, refresh, showCommentCount };
}
