import type { MediaRoom } from "../../core/media-room";
import { selectLiveGiftRecipient } from "./gifts";
import { closeLivePanel, openLivePanel } from "./panels";
import { liveSessions } from "./previews";
import type { GiftEvent } from "./visit";
import { currentVisit } from "./visit";

/** What the guests module reaches of the open room, through its context: never more than this. */
export const guestsHooks = {
  /** The open room's preview connection, whose remote participants include the seated guests. */
  session(): MediaRoom | null {
    const visit = currentVisit();
    return visit ? (liveSessions.get(visit.entry.id)?.room ?? null) : null;
  },
  giftEvents(): readonly GiftEvent[] {
    return currentVisit()?.liveGiftEvents ?? [];
  },
  gift(userId: string, name: string): void {
    const visit = currentVisit();
    if (visit) selectLiveGiftRecipient(visit, userId, name);
  },
  openPanel(): void {
    const visit = currentVisit();
    if (visit) openLivePanel(visit, "guests");
  },
  closePanel(): void {
    const visit = currentVisit();
    if (visit?.openPanel === "guests") closeLivePanel(visit);
  },
  /** The guests button says what the guests' state says; the room is drawn again only for a change. */
  caption(text: string): void {
    const visit = currentVisit();
    if (!visit || visit.guestsCaption === text) return;
    visit.guestsCaption = text;
    visit.draw();
  },
};
