import type { Disposable } from "./disposables";

/** The one screen root of the page: the feed screen and every layer over it are drawn into it. */
export function screenRoot(): HTMLElement {
  const root = document.getElementById("app");
  if (!root) throw new Error("screen root missing");
  return root;
}

/**
 * How the layers stack, for the shell and every module in one table. Layers of one level stack in the
 * order they were opened (the later one on top); the app notice is above them all.
 */
export const LAYER_ORDER = {
  explore: 20,
  profile: 20,
  post: 20,
  messages: 20,
  series: 20,
  deletion: 20,
  live: 30,
  // a creator's shop opens from the live room too, over it
  shop: 35,
  signin: 40,
  safety: 50,
  comments: 60,
} as const;

export const APP_NOTICE_LEVEL = 100;

export type LayerName = keyof typeof LAYER_ORDER;

/** What a redraw of the feed sends to each layer it removes, so that the layer's owner is told. */
const DISPOSE_EVENT = "layerdispose";

/** One open layer. Disposing it removes it; its owner keeps it with the rest of what it holds. */
export interface Layer extends Disposable {
  readonly element: HTMLElement;
  readonly disposed: boolean;
}

export interface LayerOptions {
  /** The accessible name; the layer is then announced as a dialog. */
  label?: string;
  /** Classes in place of the common full-screen "layer layer-{name}" (a sheet draws its own). */
  className?: string;
  /** Told when the layer went without its owner asking: a redraw of the feed removed it. */
  closed?: () => void;
}

/**
 * Adds a layer on top of what is drawn, at its level from `LAYER_ORDER` and always below the app
 * notice; `name` lets the back order and openers find it.
 */
export function openLayer(name: LayerName, options: LayerOptions = {}): Layer {
  const root = screenRoot();
  const element = document.createElement("div");
  element.className = options.className ?? `layer layer-${name}`;
  element.dataset.layer = name;
  element.style.zIndex = String(LAYER_ORDER[name]);
  if (options.label) {
    element.setAttribute("role", "dialog");
    element.setAttribute("aria-label", options.label);
  }
  let disposed = false;
  const end = () => {
    disposed = true;
    element.removeEventListener(DISPOSE_EVENT, removedByRedraw);
    element.remove();
  };
  const removedByRedraw = () => {
    if (disposed) return;
    end();
    options.closed?.();
  };
  element.addEventListener(DISPOSE_EVENT, removedByRedraw);
  root.insertBefore(element, root.querySelector(":scope > .app-notice"));
  return {
    element,
    get disposed() {
      return disposed;
    },
    dispose() {
      if (!disposed) end();
    },
  };
}

export function findLayer(name: LayerName): HTMLElement | null {
  return screenRoot().querySelector<HTMLElement>(`:scope > [data-layer="${name}"]`);
}

/** Removes every layer, telling each owner; the feed's redraw runs it before it replaces the root. */
export function disposeLayers(): void {
  for (const layer of screenRoot().querySelectorAll<HTMLElement>(":scope > [data-layer]")) {
    layer.dispatchEvent(new Event(DISPOSE_EVENT));
    layer.remove();
  }
}
