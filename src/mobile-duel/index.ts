/*
 * Keeps at most one duel view, replaces it when a room opens, and forwards calls to it.
 */
import "./styles.css";
import type { DuelContext, MobileDuel } from "./context";
import { DuelRoom } from "./duel";

export type { DuelContext, MobileDuel } from "./context";

export function createMobileDuel(context: DuelContext): MobileDuel {
  /** The duel view of the open room, while one is open. */
  let current: DuelRoom | null = null;
  // Shared by the views created here, so what one records survives leaving and reopening a room.
  const offered = new Set<string>();
  const stop = () => {
    current?.stop();
    current = null;
  };
  return {
    start(entry, room) {
      // Comes before the checks, so a refused start still closes the previous view.
      stop();
      const element = context.roomElement();
      if (!element || room.ended) return;
      current = new DuelRoom(context, entry, room, element, offered);
    },
    stop,
    challengeStreamer() {
      if (current && !current.isOwnRoom) current.request();
    },
    challenge(userId) {
      if (current?.isOwnRoom && userId) current.request(userId);
    },
    defaultGiftRecipient: () => current?.defaultGiftRecipient() ?? null,
  };
}
