import "./styles.css";
import { html, type TemplateResult } from "lit-html";
import type { Disposable } from "../core/disposables";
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

/** Gives up a picture or frame still on the way, and the media player a frame holds. */
function release(media: HTMLImageElement | HTMLVideoElement): void {
  media.onload = null;
  media.onerror = null;
  if (media instanceof HTMLVideoElement) {
    media.removeAttribute("src");
    media.load();
    return;
  }
  // an empty address ends the picture's request; Chromium keeps a picture whose address was removed
  // mid-load alive for the life of the page
  media.src = "";
}

/**
 * The preview tiles of one screen: the tiles it has bound, their watcher, and the pictures and frames
 * they load. The screen's scope owns it, so a closed screen leaves nothing watching or loading.
 */
export class MediaPreviews implements Disposable {
  private readonly bound = new WeakSet<Element>();
  /** Bound tiles that have not come near the screen yet. */
  private readonly pending = new Set<HTMLElement>();
  /** Pictures on the way and the frames shown, each until it is given up. */
  private readonly media = new Set<HTMLImageElement | HTMLVideoElement>();
  private tiles: IntersectionObserver | null = null;
  private removals: MutationObserver | null = null;
  private ended = false;

  /** Watches every tile in the container that is not bound yet; each loads once, when near the screen. */
  bind(container: ParentNode): void {
    if (this.ended) return;
    const observer = this.watcher();
    for (const tile of container.querySelectorAll<HTMLElement>(".media-preview")) {
      if (this.bound.has(tile)) continue;
      this.bound.add(tile);
      this.pending.add(tile);
      observer.observe(tile);
    }
  }

  dispose(): void {
    this.ended = true;
    this.tiles?.disconnect();
    this.removals?.disconnect();
    this.tiles = null;
    this.removals = null;
    this.pending.clear();
    for (const media of this.media) release(media);
    this.media.clear();
  }

  private watcher(): IntersectionObserver {
    if (this.tiles) return this.tiles;
    const observer = new IntersectionObserver(
      (reports) => {
        for (const report of reports) {
          if (!report.isIntersecting) continue;
          const tile = report.target as HTMLElement;
          observer.unobserve(tile);
          if (!this.pending.delete(tile)) continue;
          this.load(tile);
        }
      },
      // the scroll margin widens the clip of the grids' own scrolling boxes the same way
      { rootMargin: PREVIEW_MARGIN, scrollMargin: PREVIEW_MARGIN, threshold: 0 } as IntersectionObserverInit,
    );
    // a tile that a redraw removed before it came near is no longer watched
    this.removals = new MutationObserver(() => {
      for (const tile of this.pending) {
        if (tile.isConnected) continue;
        this.pending.delete(tile);
        observer.unobserve(tile);
      }
    });
    this.removals.observe(document.body, { childList: true, subtree: true });
    this.tiles = observer;
    return observer;
  }

  private load(tile: HTMLElement): void {
    const pictures = readPictures(tile);
    const video = safeUrl(tile.dataset.previewVideo) ?? "";
    const tryNext = (at: number) => {
      if (!tile.isConnected) return;
      const address = pictures[at];
      if (address === undefined) {
        if (video) this.showFrame(tile, video);
        else showText(tile, UNAVAILABLE);
        return;
      }
      const picture = new Image();
      picture.decoding = "async";
      this.media.add(picture);
      picture.onload = () => {
        this.media.delete(picture);
        if (!tile.isConnected) return;
        picture.alt = "";
        picture.className = "media-preview-picture";
        tile.replaceChildren(picture);
        tile.classList.add("is-ready");
      };
      picture.onerror = () => {
        this.media.delete(picture);
        tryNext(at + 1);
      };
      picture.src = address;
    };
    tryNext(0);
  }

  private showFrame(tile: HTMLElement, address: string): void {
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
    video.addEventListener("error", () => {
      this.media.delete(video);
      showText(tile, UNAVAILABLE);
    });
    this.media.add(video);
    video.src = `${address.split("#")[0]}#t=${FRAME_AT_S}`;
    tile.append(video);
  }
}
