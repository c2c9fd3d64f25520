/**
 * Every layer is modal: what it covers is made inert, so neither a screen reader nor the keyboard reaches
 * the feed under the live room or the sign-in screen. Focus moves into a layer that opens (unless the
 * layer put it on a field of its own) and back to the control that opened it when it closes.
 *
 * It watches the screen root rather than the openers, because layers come and go in many ways (their own
 * close, the back order, a feed redraw) and every one of them is a change of the root's children.
 */
/**
 * Whether `element` lies under `area`. An area with no size (not laid out) covers everything, and an
 * element with no box counts as covered.
 */
function overlaps(element: Element, area: DOMRect | undefined): boolean {
  const box = element.getBoundingClientRect();
  if (!area || area.width === 0 || area.height === 0 || box.width === 0 || box.height === 0) return true;
  return box.left < area.right && box.right > area.left && box.top < area.bottom && box.bottom > area.top;
}

export class LayerFocus {
  /** The open layers as last seen, in the order they stack. */
  private layers: HTMLElement[] = [];
  private readonly openers = new WeakMap<HTMLElement, HTMLElement>();
  /** The last two elements that took focus: the opener is the one outside the new layer. */
  private recent: Element | null = null;
  private previous: Element | null = null;

  constructor(private readonly root: HTMLElement) {
    document.addEventListener(
      "focusin",
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (!target || target === this.recent) return;
        this.previous = this.recent;
        this.recent = target;
      },
      true,
    );
    new MutationObserver(() => this.update()).observe(root, { childList: true });
  }

  private openLayers(): HTMLElement[] {
    // of one level, the later layer is on top
    return [...this.root.querySelectorAll<HTMLElement>(":scope > [data-layer]")].sort(
      (a, b) => Number(a.style.zIndex) - Number(b.style.zIndex),
    );
  }

  private update(): void {
    const layers = this.openLayers();
    const top = layers.at(-1) ?? null;
    const area = top?.getBoundingClientRect();
    for (const child of this.root.children) {
      if (child.classList.contains("app-notice")) continue;
      const covered = top !== null && child !== top;
      // a layer that leaves part of what lies under it on screen (explore, above the bottom navigation)
      // leaves that part reachable
      const parts = [...child.children];
      const open = parts.filter((part) => covered && !overlaps(part, area));
      child.toggleAttribute("inert", covered && open.length === 0);
      for (const part of parts) part.toggleAttribute("inert", open.length > 0 && !open.includes(part));
    }
    // a closed layer's controls must not be kept alive by remembering them
    if (!this.recent?.isConnected) this.recent = null;
    if (!this.previous?.isConnected) this.previous = null;
    const before = this.layers.at(-1) ?? null;
    const removed = this.layers.filter((layer) => !layer.isConnected);
    const added = layers.filter((layer) => !this.layers.includes(layer));
    this.layers = layers;
    for (const layer of added) {
      // a layer drawn anew in place of one of its name (a profile opened again) keeps that one's opener
      const replaced = removed.find((gone) => gone.dataset.layer === layer.dataset.layer);
      const opener = replaced
        ? this.openers.get(replaced)
        : [this.recent, this.previous, before && this.openers.get(before)].find(
            (element): element is HTMLElement =>
              element instanceof HTMLElement && element.isConnected && !layer.contains(element),
          );
      if (opener) this.openers.set(layer, opener);
    }
    if (top === before) return;
    // a layer closed: focus goes back where it was before that layer opened
    const closed = removed.filter((layer) => !added.some((one) => one.dataset.layer === layer.dataset.layer));
    const opener = closed.length > 0 ? this.openers.get(closed[0]!) : undefined;
    if (opener?.isConnected && !opener.closest("[inert]")) {
      opener.focus({ preventScroll: true });
      return;
    }
    if (top && !top.contains(document.activeElement)) {
      if (!top.hasAttribute("tabindex")) top.tabIndex = -1;
      top.focus({ preventScroll: true });
    }
  }
}
