import { closeOpenLivePanel, exitLive, liveRoomElement } from "./live/entry";
import { modules } from "./shell/modules";
import { findLayer, isFeedScreenDrawn } from "./shell/screen";
import { state } from "./shell/state";

/** Activates a close control exactly as a tap would, so its owner's closing behaviour runs. */
function tap(layer: HTMLElement | null, selector: string): boolean {
  const control = layer?.querySelector<HTMLElement>(selector);
  if (!control) return false;
  control.click();
  return true;
}

function leaveRoom(): boolean {
  if (!state.openRoom && !liveRoomElement()) return false;
  exitLive();
  return true;
}

/**
 * The back order, topmost first: each step closes the topmost thing of its owner and says whether it
 * did, and the first that did ends the back action. A module's step is its slot's `back()`, which taps
 * the module's own close control; the shell knows none of its classes.
 */
const BACK_ORDER: ReadonlyArray<() => boolean> = [
  () => modules.mobileSafety?.back() ?? false,
  // the comment sheet: an enlarged picture first, then the emoji and sticker picker, then the sheet
  () => modules.postComments?.back() ?? false,
  () => modules.mobileMessages?.back() ?? false,
  // the shop lies over whatever opened it (the feed, a profile or a live room) and closes alone
  () => modules.mobileShop?.back() ?? false,
  // the post view, then an open account panel, then the profile screen
  () => modules.mobileProfile?.back() ?? false,
  () => tap(findLayer("signin"), ".signin-close"),
  closeOpenLivePanel,
  () => modules.liveGuests?.back() ?? false,
  leaveRoom,
  () => modules.mobileExplore?.back() ?? false,
];

/** The system back action: the topmost thing closes, by a fixed priority. */
export function tervikHandleBack(): boolean {
  return BACK_ORDER.some((step) => step()) || isFeedScreenDrawn();
}
