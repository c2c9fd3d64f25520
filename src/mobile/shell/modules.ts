import type { MobileAccountDeletion } from "../../mobile-account-deletion";
import type { MobileDuel } from "../../mobile-duel";
import type { MobileExplore } from "../../mobile-explore";
import type { MobileGuests } from "../../mobile-guests";
import type { MobileMessages } from "../../mobile-messages";
import type { PostComments } from "../../mobile-post-comments";
import type { MobileProfile } from "../../mobile-profile";
import type { MobileSafety } from "../../mobile-safety";
import type { MobileShop } from "../../mobile-shop";

/**
 * The feature modules' slots: each holds the module's own public type, taken by `import type` so that
 * no module code enters the shell's chunk and no member is declared twice. `main.ts` fills each slot;
 * an empty slot makes its control do nothing, or say that its part is not built yet (`not-built.ts`).
 * Slots of modules still to come declare what the shell will call until their module exports its type.
 */
export interface ShellModules {
  mobileProfile?: MobileProfile;
  mobileExplore?: MobileExplore;
  /** The sheet opens for a feed entry or for a post shown elsewhere (the post view): its id is enough. */
  postComments?: PostComments;
  mobileMessages?: MobileMessages;
  mobileSafety?: MobileSafety;
  /**
   * The modules that live inside a room start with the room's visit as their scope: whatever they start
   * through it ends when the room is left, so their `stop()` has nothing of that kind to forget.
   */
  liveDuel?: MobileDuel;
  liveGuests?: MobileGuests;
  mobileShop?: MobileShop;
  mobileAccountDeletion?: MobileAccountDeletion;
}

export const modules: ShellModules = {};
