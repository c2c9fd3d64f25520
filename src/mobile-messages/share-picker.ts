import { RunCounter } from "../core/run-guard";
import { MediaPreviews } from "../mobile-media-preview";
import type { ShareTab } from "./calls";
import type { SharePost } from "./decode";
import type { MessagesScreen } from "./screen";
import type { ShareActions, ShareState } from "./view";

interface PickerHooks {
  /** True while the picker shows the shared posts; an answer for a picker that moved on is dropped. */
  showing(): boolean;
  choose(post: SharePost): void;
  hide(): void;
  redraw(): void;
  /** The element the tiles are drawn in, for binding their lazy previews. */
  container(): HTMLElement | null;
}

/** The own posts, tab by tab, as preview tiles; the newest load wins. */
export function createSharePicker(
  screen: MessagesScreen,
  hooks: PickerHooks,
): { state: ShareState; actions: ShareActions } {
  const state: ShareState = { tab: "videos", items: [], nextOffset: null, loading: false, error: "" };
  // the picker's own counter: a load that a newer one overtook is dropped
  const run = new RunCounter();
  const previews = screen.scope.add(new MediaPreviews());

  const load = async (tab: ShareTab, offset = 0) => {
    const current = run.next();
    state.tab = tab;
    state.error = "";
    state.nextOffset = null;
    if (offset === 0) {
      state.items = [];
      state.loading = true;
    }
    hooks.redraw();
    const answer = await screen.calls.content(tab, offset);
    if (!run.isCurrent(current) || screen.ended || !hooks.showing()) return;
    state.loading = false;
    if (answer.ok) {
      state.items = offset === 0 ? answer.value.items : [...state.items, ...answer.value.items];
      state.nextOffset = answer.value.nextOffset;
    } else {
      state.items = [];
      state.error = answer.text;
    }
    hooks.redraw();
    const container = hooks.container();
    if (container) previews.bind(container);
  };

  return {
    state,
    actions: { load: (tab, offset) => void load(tab, offset), choose: hooks.choose, hide: hooks.hide },
  };
}
