import { APP_NOTICE_LEVEL } from "../../core/layers";
import { after } from "../../core/timers";
import { screenRoot } from "./screen";

export const APP_NOTICE_MS = 2600;

/**
 * One notice at a time. The removal timer of an earlier notice removes whatever notice is on screen when
 * it fires, so a notice shown shortly after another one goes with the first one's time.
 */
export function showAppNotice(message: string, warning = false): void {
  const root = screenRoot();
  root.querySelector(":scope > .app-notice")?.remove();
  const notice = document.createElement("div");
  notice.className = warning ? "app-notice warning" : "app-notice";
  notice.style.zIndex = String(APP_NOTICE_LEVEL);
  notice.setAttribute("role", "status");
  notice.textContent = String(message ?? "");
  root.append(notice);
  after(APP_NOTICE_MS, () => root.querySelector(":scope > .app-notice")?.remove());
}
