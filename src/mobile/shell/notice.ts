import { APP_NOTICE_LEVEL } from "../../core/layers";
import { after } from "../../core/timers";
import { screenRoot } from "./screen";

export const APP_NOTICE_MS = 2600;

function covers(notice: HTMLElement, control: HTMLElement): boolean {
  const a = notice.getBoundingClientRect();
  const b = control.getBoundingClientRect();
  return (
    a.width > 0 && b.width > 0 && a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top
  );
}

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
  // a notice never covers the control that raised it (the one the tap focused): it shows at the
  // bottom of the screen instead
  const control = document.activeElement;
  if (control instanceof HTMLElement && control !== document.body && covers(notice, control))
    notice.classList.add("low");
  after(APP_NOTICE_MS, () => root.querySelector(":scope > .app-notice")?.remove());
}
