import "./shell.css";
import { render, type TemplateResult } from "lit-html";
import { disposeLayers, type LayerName, openLayer as openCoreLayer, screenRoot } from "../../core/layers";

export { findLayer, screenRoot } from "../../core/layers";

export const FEED_SCREEN_CLASS = "feed-screen";

/**
 * Replaces the whole root with the feed screen, which closes every layer that was open: each layer's
 * owner is told first, so none is left holding timers or listeners for a layer that is gone.
 */
export function drawBase(template: TemplateResult): HTMLElement {
  disposeLayers();
  const root = screenRoot();
  const base = document.createElement("div");
  base.className = FEED_SCREEN_CLASS;
  render(template, base);
  // the notice outlives the layers: its own timer removes it
  const notice = root.querySelector(":scope > .app-notice");
  root.replaceChildren(base);
  if (notice) root.append(notice);
  return base;
}

export function isFeedScreenDrawn(): boolean {
  return screenRoot().querySelector(`:scope > .${FEED_SCREEN_CLASS}`) !== null;
}

/** A layer of the shell's own (sign-in, the live room), drawn from its template. */
export function openLayer(name: LayerName, template: TemplateResult, label?: string): HTMLElement {
  const layer = openCoreLayer(name, { label }).element;
  render(template, layer);
  return layer;
}

/** Marks a feed video that a layer paused, so that it plays on once the feed is uncovered. */
export const LAYER_PAUSED = "layerPaused";

/** Pauses every video in the screen root: a screen laid over the feed has the sound to itself. */
export function pauseScreenVideos(): void {
  for (const video of screenRoot().querySelectorAll("video")) {
    if (!video.paused && video.classList.contains("feed-video")) video.dataset[LAYER_PAUSED] = "";
    video.pause();
  }
}
