import { openAccount } from "../account/account";
import { isSignedIn } from "../shell/state";
import type { LivePanelName, LiveVisit } from "./visit";

const CHAT_FOCUS_DELAY_MS = 260;

/**
 * Opens one of the room's sheets. Which sheet is open is the visit's; the room draws it from there.
 * Chat and gifts need a signed-in viewer; a sheet the room does not have (guests without the guests
 * module) opens nothing.
 */
export function openLivePanel(visit: LiveVisit, name: LivePanelName): void {
  if ((name === "chat" || name === "gift") && !isSignedIn()) {
    openAccount();
    return;
  }
  const room = visit.room;
  if (!visit.isCurrent() || !room || !visit.sheets.has(name)) return;
  room.scrollTop = 0;
  visit.openPanel = name;
  visit.draw();
  if (name === "chat") {
    visit.after(CHAT_FOCUS_DELAY_MS, () => {
      if (visit.openPanel === "chat")
        room
          .querySelector<HTMLInputElement>('.live-panel[data-panel="chat"] input')
          ?.focus({ preventScroll: true });
    });
  }
}

export function closeLivePanel(visit: LiveVisit): void {
  if (visit.openPanel === null) return;
  visit.openPanel = null;
  visit.draw();
}

/** Shows a sheet open or closed; a closing sheet gives up the focus it holds, so no hidden field keeps it. */
export function showLivePanel(panel: HTMLElement, open: boolean): void {
  if (!open) panel.querySelector<HTMLElement>(":focus")?.blur();
  panel.classList.toggle("open", open);
  panel.setAttribute("aria-hidden", open ? "false" : "true");
  panel.inert = !open;
}
