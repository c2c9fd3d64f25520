import { DisposableStore } from "../../core/disposables";
import { pictures } from "../shell/icons";
import { LAYER_PAUSED, screenRoot } from "../shell/screen";
import { state } from "../shell/state";

/** Share of a video that must be visible for it to count as the one on screen. */
const VISIBLE_SHARE = 0.7;
const THRESHOLDS = [0, VISIBLE_SHARE, 1];

/** The visibility watcher and the app-hidden listener: what disposing the playback ends. */
const watching = new DisposableStore();
/**
 * The videos' own listeners and the sound toggles keep working while watching is stopped (the studio
 * hand-over leaves the feed on screen); the next start replaces them.
 */
const bindings = new DisposableStore();

/**
 * Gives a video its remembered address (and its poster) the first time it is needed; videos further
 * down fetch nothing, not even their still picture.
 */
function loadVideo(video: HTMLVideoElement): void {
  video.preload = "auto";
  const poster = video.dataset.poster;
  if (poster && !video.getAttribute("poster")) video.poster = poster;
  const address = video.dataset.src;
  if (!video.getAttribute("src") && address) video.src = address;
}

function rewind(video: HTMLVideoElement): void {
  video.pause();
  video.currentTime = 0;
}

function soundToggleOf(video: HTMLVideoElement): HTMLButtonElement | null {
  return video.closest(".feed-card")?.querySelector<HTMLButtonElement>(".sound-toggle") ?? null;
}

/** The toggle follows the video's own muting, which a refused start may have changed alone. */
function showSound(video: HTMLVideoElement): void {
  const toggle = soundToggleOf(video);
  if (!toggle) return;
  toggle.setAttribute("aria-label", video.muted ? "Zapnout zvuk" : "Vypnout zvuk");
  toggle.querySelector("img")?.setAttribute("src", pictures.sound(video.muted));
}

function playMarkOf(video: HTMLVideoElement): HTMLElement | null {
  return video.closest(".feed-card")?.querySelector<HTMLElement>(".play-mark") ?? null;
}

/**
 * A video the viewer paused with a tap is held: its visibility reports leave it paused until a tap plays
 * it again or it leaves the screen. The mark lives on the element, so it outlasts a stop and start of
 * watching (explore or the shop over the feed) and ends with the card.
 */
export function isHeld(video: HTMLVideoElement): boolean {
  return video.dataset.held !== undefined;
}

/** Pauses a video for the viewer's tap, at `at` when given (a play that a double tap takes back). */
export function holdVideo(video: HTMLVideoElement, at?: number): void {
  video.pause();
  if (at !== undefined) video.currentTime = at;
  video.dataset.held = "";
  const mark = playMarkOf(video);
  if (mark) mark.hidden = false;
}

function releaseVideo(video: HTMLVideoElement): void {
  delete video.dataset.held;
  const mark = playMarkOf(video);
  if (mark) mark.hidden = true;
}

/**
 * Plays a video for the viewer's tap, with the feed's sound: called inside the tap, before anything
 * waits, so the sound is allowed.
 */
export function playVideoByTap(video: HTMLVideoElement): void {
  releaseVideo(video);
  for (const other of screenRoot().querySelectorAll<HTMLVideoElement>("video.feed-video")) {
    if (other !== video) other.pause();
  }
  loadVideo(video);
  video.muted = state.feedVideoMuted;
  video.play().catch(() => {});
}

function isGestureRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotAllowedError";
}

/** Starts the feed videos of the drawn feed screen as they come on screen. */
export function initVideoPlayback(): void {
  disposeVideoPlayback();
  bindings.clear();
  const list = screenRoot().querySelector<HTMLElement>(".feed-list");
  const videos = list ? [...list.querySelectorAll<HTMLVideoElement>("video.feed-video")] : [];
  if (!list || videos.length === 0) return;

  // the videos that are at least VISIBLE_SHARE visible in this watching; emptied when it ends, so a
  // start refused after that no longer counts as "still on screen"
  const onScreen = new Set<HTMLVideoElement>();
  watching.defer(() => onScreen.clear());

  const start = async (video: HTMLVideoElement) => {
    try {
      await video.play();
    } catch (error) {
      if (!isGestureRefusal(error) || !onScreen.has(video) || document.visibilityState !== "visible") return;
      // without a gesture only muted playback is allowed: this video goes on muted, the setting stays
      video.muted = true;
      await video.play().catch(() => {});
    }
  };

  for (const video of videos) {
    video.muted = state.feedVideoMuted;
    video.volume = 1;
    showSound(video);
    const reveal = () => {
      video.hidden = false;
    };
    bindings.listen(video, "loadeddata", reveal);
    bindings.listen(video, "playing", reveal);
    bindings.listen(video, "volumechange", () => showSound(video));
    const toggle = soundToggleOf(video);
    if (toggle) {
      bindings.listen(toggle, "click", () => {
        state.feedVideoMuted = !video.muted;
        for (const other of videos) other.muted = state.feedVideoMuted;
        releaseVideo(video);
        loadVideo(video);
        // started inside the tap, so the sound is allowed
        video.play().catch(() => {});
      });
    }
  }

  // the card is watched for its video: a video hidden until its data has no box of its own, and it
  // covers its card exactly
  const videoOfCard = new Map<Element, HTMLVideoElement>();
  for (const video of videos) {
    const card = video.closest(".feed-card");
    if (card) videoOfCard.set(card, video);
  }
  const videoObserver = new IntersectionObserver(
    (reports) => {
      for (const report of reports) {
        const video = videoOfCard.get(report.target);
        if (!video) continue;
        if (report.intersectionRatio < VISIBLE_SHARE) {
          onScreen.delete(video);
          releaseVideo(video);
          rewind(video);
          continue;
        }
        if (isHeld(video)) {
          onScreen.add(video);
          continue;
        }
        // a further report of the playing video (70 % → 100 %) changes nothing
        if (onScreen.has(video) && !video.paused) continue;
        onScreen.add(video);
        for (const other of videos) if (other !== video) other.pause();
        loadVideo(video);
        video.muted = state.feedVideoMuted;
        void start(video);
        const next = videos[videos.indexOf(video) + 1];
        if (next) loadVideo(next);
      }
    },
    { root: list, threshold: THRESHOLDS },
  );
  for (const card of videoOfCard.keys()) videoObserver.observe(card);
  watching.defer(() => videoObserver.disconnect());

  // a layer that paused the video on screen (a profile, the post view, messages, comments) lets it play
  // on once nothing covers the feed; a video the viewer held stays held
  const uncovered = new MutationObserver(() => {
    if (screenRoot().querySelector(":scope > [data-layer]")) return;
    for (const video of videos) {
      if (video.dataset[LAYER_PAUSED] === undefined) continue;
      delete video.dataset[LAYER_PAUSED];
      if (onScreen.has(video) && !isHeld(video)) void start(video);
    }
  });
  uncovered.observe(screenRoot(), { childList: true });
  watching.defer(() => uncovered.disconnect());

  const visibilityHandler = () => {
    if (document.visibilityState !== "hidden") return;
    for (const video of videos) rewind(video);
  };
  watching.listen(document, "visibilitychange", visibilityHandler);
}

export function pauseFeedVideos(): void {
  for (const video of screenRoot().querySelectorAll<HTMLVideoElement>("video.feed-video")) video.pause();
}

/** Stops watching; pauses nothing by itself. */
export function disposeVideoPlayback(): void {
  watching.clear();
}
