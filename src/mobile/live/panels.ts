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
  if (visit.openPanel === null) visit.sheetOpener = openerIn(room);
  visit.openPanel = name;
  visit.draw();
  // the chat's field takes the focus once the sheet is up; any other sheet takes it at once
  if (name !== "chat") {
    focusSheet(room, name);
    return;
  }
  visit.after(CHAT_FOCUS_DELAY_MS, () => {
    if (visit.openPanel === "chat")
      room
        .querySelector<HTMLInputElement>('.live-panel[data-panel="chat"] input')
        ?.focus({ preventScroll: true });
  });
}

export function closeLivePanel(visit: LiveVisit): void {
  const name = visit.openPanel;
  if (name === null) return;
  visit.openPanel = null;
  visit.draw();
  // an opener gone meanwhile (the gift button of a chat row that left the list) leaves the focus to the
  // room's own button of the sheet
  const opener = [visit.sheetOpener, visit.room?.querySelector<HTMLElement>(`[data-opens="${name}"]`)].find(
    (element) => element?.isConnected && !element.closest("[inert]"),
  );
  visit.sheetOpener = null;
  opener?.focus({ preventScroll: true });
}

/** The room's control that has the focus as a sheet opens, so the focus can go back to it on close. */
function openerIn(room: HTMLElement): HTMLElement | null {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && room.contains(focused) && !focused.closest(".live-panel")
    ? focused
    : null;
}

function focusSheet(room: HTMLElement, name: LivePanelName): void {
  const sheet = room.querySelector<HTMLElement>(`.live-panel[data-panel="${name}"] .live-sheet`);
  if (!sheet || sheet.contains(document.activeElement)) return;
  sheet.tabIndex = -1;
  sheet.focus({ preventScroll: true });
}

/** Shows a sheet open or closed; a closing sheet gives up the focus it holds, so no hidden field keeps it. */
export function showLivePanel(panel: HTMLElement, open: boolean): void {
  if (!open) panel.querySelector<HTMLElement>(":focus")?.blur();
  panel.classList.toggle("open", open);
  panel.setAttribute("aria-hidden", open ? "false" : "true");
  panel.inert = !open;
}
