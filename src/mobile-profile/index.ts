import "./styles.css";
import type { Headers } from "../core/http";
import { warn } from "../core/log";
import { RunCounter } from "../core/run-guard";
import type { Account } from "../core/types";
import { type CollectionAction, fetchPost, setCollection } from "./api";
import type { PostRecord } from "./decode";
import { PostView } from "./post-view";
import { ProfileScreen } from "./profile-screen";

export type { PostRecord } from "./decode";

/** A post the user edited or deleted; `id` is the post number without the feed's "post-" prefix. */
export type PostChange =
  { id: string; title: string; description: string; deleted?: undefined } | { id: string; deleted: true };

/** What the shell hands the profile module. */
export interface ProfileContext {
  account(): Account | null | undefined;
  headers(): Headers;
  esc(value: unknown): string;
  icons: Readonly<Record<"like" | "comment" | "share" | "close" | "shop", string>>;
  notice(text: string, error?: boolean): void;
  /** The address to show for an avatar (the own one may come from the host's cache). */
  avatar(address: string): string;
  login(): void;
  logout(): void | Promise<void>;
  edit(): void;
  deleteAccount(): void;
  comments(item: { id: string }): void;
  messages(slug: string): void;
  /** Opens a creator's shop, or with `manage` the seller's own product management. */
  shop(slug: string, manage: boolean): void;
  pause(): void;
  update(post: PostRecord): void;
  changed?(change: PostChange): void;
}

export interface MobileProfile {
  /** The own profile for an empty slug or the own creator slug. */
  open(slug?: string, remember?: boolean): void;
  /** `action` "liked" or "saved" toggles once the post is shown; anything else only opens it. */
  openPost(id: string, action?: string): void;
  /** Flips the server's state of a post in the collection and reports the new record through `update`. */
  toggleCollection(id: string, action: string): Promise<void>;
  close(reset?: boolean): void;
  /** One step of the system back action; true when it did something. */
  back(): boolean;
  /** Opens the shown profile again in place, after the host changed the own profile. */
  refresh(): void;
}

const POST_PREFIX = "post-";

function postNumber(id: unknown): string {
  const text = String(id ?? "");
  return text.startsWith(POST_PREFIX) ? text.slice(POST_PREFIX.length) : text;
}

export function createMobileProfile(context: ProfileContext): MobileProfile {
  /** Raised by every content load and every close, so an older content answer is dropped. */
  const revision = new RunCounter();
  let screen: ProfileScreen | null = null;
  let postView: PostView | null = null;
  /** Earlier profile screens, most recent last; "" is the own profile. */
  let trail: string[] = [];
  /** The last pending like/save toggle of each post, so toggles of one post run one after another. */
  const collectionQueue = new Map<string, Promise<void>>();

  const screenHooks = {
    revision,
    isCurrent: (one: ProfileScreen) => one === screen,
    open: (slug: string) => open(slug),
    openPost: (id: string) => openPost(id),
    back: () => void back(),
    signOut: () => {
      close(true);
      void context.logout();
    },
  };

  const postHooks = {
    isCurrent: (view: PostView) => view === postView,
    dismiss: () => void back(),
    reopen: (id: string) => openPost(id),
    deleted: (view: PostView) => {
      const shown = view === postView;
      if (shown) closePost();
      // the grid beneath may still hold the deleted post, even when its view was closed meanwhile
      void screen?.content(0);
      if (shown) context.notice("Příspěvek byl smazán.");
    },
  };

  function closePost(): void {
    postView?.close();
    postView = null;
  }

  function close(reset = true): void {
    revision.next();
    closePost();
    screen?.remove();
    screen = null;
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
    void screen.start();
  }

  function openPost(id: string, action?: string): void {
    closePost();
    context.pause();
    postView = new PostView(context, postHooks, postNumber(id));
    void postView.start(action);
  }

  async function toggleWork(id: string, action: CollectionAction): Promise<void> {
    const current = await fetchPost(id, context.headers());
    if (!current.ok) {
      context.notice(current.text, true);
      return;
    }
    const answer = await setCollection(id, action, !current.value[action], context.headers());
    if (answer.ok) context.update(answer.value);
    else context.notice(answer.text, true);
  }

  async function toggleCollection(id: string, action: string): Promise<void> {
    if (action !== "liked" && action !== "saved") return;
    if (!context.account()) {
      context.login();
      return;
    }
    const post = postNumber(id);
    // a run never rejects, so one broken toggle cannot stall the ones queued behind it
    const run = (collectionQueue.get(post) ?? Promise.resolve())
      .then(() => toggleWork(post, action))
      .catch((error: unknown) => warn("Tervik collection toggle failed", error));
    collectionQueue.set(post, run);
    await run;
    if (collectionQueue.get(post) === run) collectionQueue.delete(post);
  }

  function back(): boolean {
    if (postView) {
      closePost();
      void screen?.content(0);
      return true;
    }
    if (!screen) return false;
    const previous = trail.pop();
    if (previous !== undefined) open(previous, false);
    else close(true);
    return true;
  }

  function refresh(): void {
    if (screen) open(screen.slug, false);
  }

  return { open, openPost, toggleCollection, close, back, refresh };
}
