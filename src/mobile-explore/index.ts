/*
 * Hands the shell one explore object whose `memory` of tab and search outlives each
 * `ExploreScreen`. `open` creates a screen only when none is held, otherwise it at most switches
 * the tab. A closing screen reports back and clears `screen`, so the next `open` builds a new one
 * from `memory`.
 */
import "./styles.css";
import { EXPLORE_TABS, type ExploreTab } from "./calls";
import type { MobileExplore, MobileExploreContext } from "./context";
import { type ExploreMemory, ExploreScreen } from "./screen";

export { EXPLORE_TABS, EXPLORE_TIMEOUT_MS, type ExploreTab } from "./calls";
export type { MobileExplore, MobileExploreContext } from "./context";
export { EXPLORE_SEARCH_DELAY_MS } from "./screen";
export { EXPLORE_SEARCH_MAX_LENGTH } from "./view";

function isTab(value: unknown): value is ExploreTab {
  return EXPLORE_TABS.some((tab) => tab.key === value);
}

export function createMobileExplore(context: MobileExploreContext): MobileExplore {
  const memory: ExploreMemory = { selected: "videos", search: "" };
  let screen: ExploreScreen | null = null;

  const isOpen = () => screen !== null;

  function open(tab?: string): void {
    const wanted = isTab(tab) ? tab : null;
    if (screen) {
      // the screen must show the tab that the next search will ask for
      if (wanted && wanted !== memory.selected) screen.select(wanted);
      return;
    }
    if (wanted) memory.selected = wanted;
    const opened: ExploreScreen = new ExploreScreen(context, memory, () => {
      // A screen may clear only itself, so its closing cannot drop another one held since.
      if (screen === opened) screen = null;
    });
    screen = opened;
  }

  return {
    open,
    close: (resume = true) => screen?.close(resume),
    isOpen,
    back: () => screen?.back() ?? false,
  };
}
