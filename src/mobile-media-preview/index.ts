import "./styles.css";
import { html, type TemplateResult } from "lit-html";
import { safeUrl } from "../core/url";

/** How near the visible area a tile must come before its picture is fetched. */
const PREVIEW_MARGIN = "120px";
/** The still frame a video tile shows; the media fragment makes the server send from there. */
const FRAME_AT_S = 0.1;
const UNAVAILABLE = "Náhled není dostupný";

export interface PreviewPost {
  [member: string]: unknown;
  media_type?: unknown;
  kind?: unknown;
  poster?: unknown;
  items?: unknown;
  media?: unknown;
}

function addresses(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const safe = safeUrl(value);
    if (safe) seen.add(safe);
  }
  return [...seen];
}

/** What a tile will try, in order: the pictures, then the video's own frame. */
export function previewSources(post: PreviewPost): { pictures: string[]; video: string } {
  const isVideo = isVideoPost(post);
  const items = Array.isArray(post.items) ? post.items : [];
  const pictures = addresses(isVideo ? [post.poster] : [post.poster, ...items, post.media]);
  return { pictures, video: isVideo ? (safeUrl(post.media) ?? "") : "" };
}

function isVideoPost(post: PreviewPost): boolean {
  return post.media_type === "video" || post.kind === "video";
}

/** The time a video tile shows: 0.1 s, or the middle of a clip shorter than two of those. */
export function frameTime(duration: number): number {
  if (!Number.isFinite(duration)) return FRAME_AT_S;
  return duration < FRAME_AT_S * 2 ? duration / 2 : FRAME_AT_S;
}

/** The preview tile of a post for a grid cell; it stays a placeholder until bound and near the screen. */
export function mediaPreview(post: PreviewPost): TemplateResult {
  const { pictures, video } = previewSources(post);
  return html`<div
    class="media-preview"
    data-preview-pictures=${JSON.stringify(pictures)}
    data-preview-video=${video}
  >
    <span class="media-preview-text">${isVideoPost(post) ? "Video" : "Fotografie"}</span>
  </div>`;
}

const bound = new WeakSet<Element>();
const pending = new Set<HTMLElement>();
let tileObserver: IntersectionObserver | null = null;

function readPictures(tile: HTMLElement): string[] {
  try {
    const list: unknown = JSON.parse(tile.dataset.previewPictures ?? "");
    return Array.isArray(list) ? addresses(list) : [];
  } catch {
    return [];
  }
}

function showText(tile: HTMLElement, text: string): void {
  const label = document.createElement("span");
  label.className = "media-preview-text";
  label.textContent = text;
  tile.replaceChildren(label);
}

function showFrame(tile: HTMLElement, address: string): void {
  const video = document.createElement("video");
  video.className = "media-preview-video";
  video.muted = true;
  video.defaultMuted = true;
  video.playsInline = true;
  video.preload = "metadata";
  video.disablePictureInPicture = true;
  video.setAttribute("aria-hidden", "true");
  video.addEventListener("loadedmetadata", () => {
    video.currentTime = frameTime(video.duration);
  });
  video.addEventListener("loadeddata", () => {
    video.pause();
    tile.classList.add("is-ready");
  });
  video.addEventListener("play", () => video.pause());
  video.addEventListener("error", () => showText(tile, UNAVAILABLE));
  video.src = `${address.split("#")[0]}#t=${FRAME_AT_S}`;
  tile.append(video);
}

function loadTile(tile: HTMLElement): void {
  const pictures = readPictures(tile);
  const video = safeUrl(tile.dataset.previewVideo) ?? "";
  const tryNext = (at: number) => {
    if (!tile.isConnected) return;
    const address = pictures[at];
    if (address === undefined) {
      if (video) showFrame(tile, video);
      else showText(tile, UNAVAILABLE);
      return;
    }
    const picture = new Image();
    picture.decoding = "async";
    picture.onload = () => {
      if (!tile.isConnected) return;
      picture.alt = "";
      picture.className = "media-preview-picture";
      tile.replaceChildren(picture);
      tile.classList.add("is-ready");
    };
    picture.onerror = () => tryNext(at + 1);
    picture.src = address;
  };
  tryNext(0);
}

function forgetRemoved(): void {
  for (const tile of pending) {
    if (tile.isConnected) continue;
    pending.delete(tile);
    tileObserver?.unobserve(tile);
  }
}

function watcher(): IntersectionObserver {
  if (tileObserver) return tileObserver;
  const observer = new IntersectionObserver(
    (reports) => {
      for (const report of reports) {
        if (!report.isIntersecting) continue;
        const tile = report.target as HTMLElement;
        observer.unobserve(tile);
        if (!pending.delete(tile)) continue;
        loadTile(tile);
      }
    },
    // the scroll margin widens the clip of the grids' own scrolling boxes the same way
    { rootMargin: PREVIEW_MARGIN, scrollMargin: PREVIEW_MARGIN, threshold: 0 } as IntersectionObserverInit,
  );
  new MutationObserver(() => {
    if (pending.size > 0) forgetRemoved();
  }).observe(document.body, { childList: true, subtree: true });
  tileObserver = observer;
  return observer;
}

/** Watches every tile in the container that is not bound yet; each loads once, when near the screen. */
export function bindMediaPreviews(container: ParentNode): void {
  const observer = watcher();
  for (const tile of container.querySelectorAll<HTMLElement>(".media-preview")) {
    if (bound.has(tile)) continue;
    bound.add(tile);
    pending.add(tile);
    observer.observe(tile);
  }
}
