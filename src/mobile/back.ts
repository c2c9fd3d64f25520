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

/*
 * The comment sheet, messages and the profile's settings panel are tapped here until their modules'
 * own `back()` arrives; each then becomes one line `() => modules.slot?.back() ?? false`.
 */
function commentsBack(): boolean {
  // an enlarged picture first, then the emoji and sticker picker, then the sheet
  const comments = findLayer("comments");
  return (
    tap(comments, ".comments-zoom-close") ||
    tap(comments, ".comments-picker-close") ||
    tap(comments, ".comments-close")
  );
}

function messagesBack(): boolean {
  const messages = findLayer("messages");
  // an open picker of the messages screen closes first; its emoji button hides either kind
  if (messages?.querySelector(".dm-picker:not([hidden])") && tap(messages, ".dm-emoji-toggle")) return true;
  return tap(messages, ".layer-close");
}

function profileBack(): boolean {
  // the post view lies over the profile screen, or over the feed when it was opened from there
  if (findLayer("post")) return modules.mobileProfile?.back() ?? false;
  if (tap(findLayer("profile"), '.profile-account-toggle[aria-expanded="true"]')) return true;
  return findLayer("profile") ? (modules.mobileProfile?.back() ?? false) : false;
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
  commentsBack,
  messagesBack,
  profileBack,
  () => tap(findLayer("signin"), ".signin-close"),
  closeOpenLivePanel,
  leaveRoom,
  () => modules.mobileExplore?.back() ?? false,
];

/** The system back action: the topmost thing closes, by a fixed priority. */
export function tervikHandleBack(): boolean {
  return BACK_ORDER.some((step) => step()) || isFeedScreenDrawn();
}
