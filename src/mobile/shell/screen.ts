import "./shell.css";
import { render, type TemplateResult } from "lit-html";

/** The one screen root: every screen and layer is drawn into it, the feed screen first. */
export function screenRoot(): HTMLElement {
  const root = document.getElementById("app");
  if (!root) throw new Error("screen root missing");
  return root;
}

export const FEED_SCREEN_CLASS = "feed-screen";

/** Replaces the whole root with the feed screen, which closes every layer that was open. */
export function drawBase(template: TemplateResult): HTMLElement {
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

/** Adds a full-screen layer on top of what is drawn; `name` lets the back order and openers find it. */
export function openLayer(name: string, template: TemplateResult, label?: string): HTMLElement {
  const layer = document.createElement("div");
  layer.className = `layer layer-${name}`;
  layer.dataset.layer = name;
  if (label) {
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-label", label);
  }
  render(template, layer);
  const notice = screenRoot().querySelector(":scope > .app-notice");
  screenRoot().insertBefore(layer, notice);
  return layer;
}

export function findLayer(name: string): HTMLElement | null {
  return screenRoot().querySelector<HTMLElement>(`:scope > [data-layer="${name}"]`);
}

/** Pauses every video in the screen root: a screen laid over the feed has the sound to itself. */
export function pauseScreenVideos(): void {
  for (const video of screenRoot().querySelectorAll("video")) video.pause();
}
