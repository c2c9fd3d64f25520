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

/** The system back action: the topmost thing closes, by a fixed priority. */
export function tervikHandleBack(): boolean {
  if (tap(findLayer("safety"), ".layer-close")) return true;
  // the comment sheet: an enlarged picture first, then the emoji and sticker picker, then the sheet
  const comments = findLayer("comments");
  if (tap(comments, ".comments-zoom-close")) return true;
  if (tap(comments, ".comments-picker-close")) return true;
  if (tap(comments, ".comments-close")) return true;
  const messages = findLayer("messages");
  // an open picker of the messages screen closes first; its emoji button hides either kind
  if (messages?.querySelector(".dm-picker:not([hidden])") && tap(messages, ".dm-emoji-toggle")) return true;
  if (tap(messages, ".layer-close")) return true;
  // the shop lies over whatever opened it (the feed, a profile or a live room) and closes alone
  if (findLayer("shop") && modules.mobileShop) return modules.mobileShop.back();
  // the post view lies over the profile screen, or over the feed when it was opened from there
  if (findLayer("post") && modules.mobileProfile) return modules.mobileProfile.back();
  if (tap(findLayer("profile"), '.profile-account-toggle[aria-expanded="true"]')) return true;
  if (findLayer("profile") && modules.mobileProfile) return modules.mobileProfile.back();
  if (tap(findLayer("signin"), ".signin-close")) return true;
  if (closeOpenLivePanel()) return true;
  if (state.openRoom || liveRoomElement()) {
    exitLive();
    return true;
  }
  if (modules.mobileExplore?.isOpen()) {
    modules.mobileExplore.close(true);
    return true;
  }
  return isFeedScreenDrawn();
}
