import "./styles.css";
import type { GuestsContext, MobileGuests } from "./context";
import { GuestsRoom } from "./guests";

export type { GuestsContext, MobileGuests } from "./context";

export function createMobileGuests(context: GuestsContext): MobileGuests {
  /** The guests of the open room, while one is open. */
  let current: GuestsRoom | null = null;
  /** Raised by every stop: whatever an older room still has under way comes back to nothing. */
  let generation = 0;
  const stop = () => {
    generation += 1;
    current?.stop();
    current = null;
  };
  return {
    start(entry, room) {
      stop();
      const element = context.roomElement();
      if (!element || room.ended) return;
      const mine = generation;
      current = new GuestsRoom(context, entry, room, element, () => generation === mine && !room.ended);
    },
    stop,
    back: () => current?.back() ?? false,
  };
}
