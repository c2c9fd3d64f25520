import { type CallResult, errorCode } from "../../core/http";
import { showAppNotice } from "../shell/notice";
import { screenRoot } from "../shell/screen";
import { state } from "../shell/state";
import { exitLive } from "./entry";
import { disconnectLiveSession, liveSessions } from "./previews";
import type { LiveVisit } from "./visit";

export const BROADCAST_ENDED_TEXT = "Tento stream už skončil.";

/** The codes by which the room's own calls answer for a broadcast that is no longer on the air. */
const ENDED_CODES = new Set(["stream_offline", "stream-offline"]);

export function saysBroadcastEnded(result: CallResult<unknown>): boolean {
  return ENDED_CODES.has(errorCode(result));
}

/**
 * The viewer's room learned that its broadcast is over: the viewer is told and is back where the room
 * was entered, and the broadcast's card leaves the feed, so nothing there offers to join a room that is
 * gone. The creator's own room ends by the host's broadcast status instead, and a room already left has
 * nothing to leave. Tells whether it left.
 */
export function leaveEndedBroadcast(visit: LiveVisit): boolean {
  if (visit.creator || !visit.isCurrent()) return false;
  const { id } = visit.entry;
  exitLive();
  const session = liveSessions.get(id);
  if (session) {
    disconnectLiveSession(session);
    liveSessions.delete(id);
  }
  state.feed = state.feed.filter((entry) => entry.id !== id);
  for (const card of screenRoot().querySelectorAll<HTMLElement>(".feed-card")) {
    if (card.dataset.id === id) card.remove();
  }
  showAppNotice(BROADCAST_ENDED_TEXT, true);
  return true;
}
