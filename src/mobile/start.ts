import { DisposableStore } from "../core/disposables";
import { type HostWindow, registerHostCallback } from "../core/host";
import { CHUNK_FAILED_TEXT, importChunk, lazyModule } from "../core/lazy-module";
import {
  hydrateOwnAvatar,
  preloadSignIn,
  recordAccountActivity,
  refreshAccountChrome,
  restoreAccount,
  tervikApplyProfileFromNative,
} from "./account/account";
import { authHeaders } from "./account/session";
import { tervikHandleBack } from "./back";
import { loadFeed, refreshFeedCollections } from "./feed/feed-model";
import { pauseFeedVideos } from "./feed/feed-video";
import {
  checkNativeBroadcastOnResume,
  exitLive,
  isInLiveRoom,
  keepLiveStageGeometry,
  loadLiveRoom,
} from "./live/entry";
import {
  preloadLivePreviews,
  recheckLivePreviews,
  stopLivePreviews,
  watchLivePreviews,
} from "./live/preview-watch";
import { shellCalls } from "./shell/calls";
import { useHostWindow } from "./shell/host";
import { installHoverSwap } from "./shell/hover-swap";
import { LayerFocus } from "./shell/layer-focus";
import { modules } from "./shell/modules";
import { showAppNotice } from "./shell/notice";
import { openSafety, openTerms } from "./shell/safety-handoff";
import { screenRoot } from "./shell/screen";
import { state } from "./shell/state";

/** Where the page cannot say when it is idle, the room's chunk waits this long after the first card. */
const LIVE_ROOM_IDLE_MS = 500;

/** Work that waits for the first card and an idle page: the chunks of the feature modules. */
const idleTasks: Array<() => void> = [];

/** Runs `task` once the first card is on screen and the page has nothing else to do. */
export function whenIdleAfterFirstCard(task: () => void): void {
  idleTasks.push(task);
}

/**
 * Feed galleries are a chunk of their own that comes when idle after the first card, as the feature
 * modules do, so the first card does not wait for them; a feed drawn before that is bound when it
 * arrives, and only the latest drawing counts. A chunk that does not arrive is asked for again at the
 * next drawing.
 */
function feedGalleries(): (base: HTMLElement) => void {
  const galleries = lazyModule("feed galleries", () => importChunk(() => import("../mobile-photo-gallery")));
  /** The binding of the drawing on screen; the next drawing disposes it with its watching and requests. */
  const binding = new DisposableStore();
  let idle = false;
  let drawn: HTMLElement | null = null;
  const bind = (base: HTMLElement) => {
    drawn = base;
    binding.clear();
    if (idle) galleries.use((gallery) => binding.add(gallery.bindFeedGalleries(base, authHeaders)));
  };
  whenIdleAfterFirstCard(() => {
    idle = true;
    if (drawn) bind(drawn);
  });
  return bind;
}

/** The hand-over to the host's broadcast studio: only creators use it, so it comes when idle or at a tap. */
const studio = lazyModule("studio hand-over", () => importChunk(() => import("./studio/handover")));
const studioFailed = () => showAppNotice(CHUNK_FAILED_TEXT, true);

/** The host's call to open the creator's own room once the broadcast runs; it does not wait. */
export function openCreatorStudioFromNative(slug: string): void {
  studio.use((handover) => handover.tervikOpenCreatorStudioFromNative(slug), studioFailed);
}

/** Fills in the shell's upward calls; the lower folders reach the higher ones only through these. */
export function wireShellCalls(): void {
  shellCalls.reloadFeed = loadFeed;
  shellCalls.refreshFeedCollections = refreshFeedCollections;
  shellCalls.pauseFeedVideos = pauseFeedVideos;
  shellCalls.leaveRoom = exitLive;
  shellCalls.restartPreviews = watchLivePreviews;
  shellCalls.stopPreviews = stopLivePreviews;
  shellCalls.openStudio = () => studio.use((handover) => void handover.openMobileStudio(), studioFailed);
  shellCalls.bindFeedGalleries = feedGalleries();
}

/** Start-up: restore the session, then the feed. No step lets an error escape. */
async function boot(): Promise<void> {
  await restoreAccount().catch(() => {});
  void recordAccountActivity();
  await hydrateOwnAvatar().catch(() => {});
  await loadFeed().catch(() => {});
  modules.mobileSafety?.terms(false);
  refreshAccountChrome();
  shellCalls.restartPreviews();
  // the room's chunk comes once the first card is on screen and the page has nothing else to do
  const whenIdle = globalThis.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, LIVE_ROOM_IDLE_MS));
  whenIdle(() => {
    void loadLiveRoom().catch(() => {});
    preloadLivePreviews();
    preloadSignIn();
    void studio.load().catch(() => {});
    for (const task of idleTasks.splice(0)) task();
  });
}

/**
 * The shell's start: its calls, the host callbacks and the page-wide listeners, then boot. The feature
 * modules are handed in before this runs (see main.ts).
 */
export function startShell(): void {
  useHostWindow(window as unknown as HostWindow);
  wireShellCalls();
  window.addEventListener("resize", keepLiveStageGeometry);
  registerHostCallback("tervikOpenCreatorStudioFromNative", openCreatorStudioFromNative);
  document.addEventListener("visibilitychange", () => void checkNativeBroadcastOnResume());
  registerHostCallback("tervikApplyProfileFromNative", tervikApplyProfileFromNative);
  document.addEventListener("click", (event) => {
    const name = (event.target as Element | null)?.closest?.<HTMLElement>(".live-chat-name");
    const room = state.openRoom;
    if (!name || !room || !isInLiveRoom(name)) return;
    openSafety({
      slug: room.creatorSlug,
      type: "chat",
      contentId: name.dataset.messageId ?? "",
      userId: name.dataset.userId ?? "",
    });
  });
  window.addEventListener("tervik:terms", openTerms);
  window.addEventListener("tervik:safety", (event) => {
    const detail = (event as CustomEvent<Record<string, unknown> | null>).detail;
    openSafety(detail && typeof detail === "object" ? detail : {});
  });
  installHoverSwap(screenRoot());
  new LayerFocus(screenRoot());
  registerHostCallback("tervikHandleBack", tervikHandleBack);
  void boot();
  const activity = () => void recordAccountActivity();
  window.addEventListener("pointerdown", activity, { passive: true });
  window.addEventListener("keydown", activity);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    activity();
    recheckLivePreviews();
  });
}
