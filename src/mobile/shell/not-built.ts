import { showAppNotice } from "./notice";

/**
 * What the controls of modules this build does not have yet say, keyed by the module's slot, so none of
 * them is a dead control. Wiring a module removes its entry; a slot with several entry points names
 * each of them.
 */
export const NOT_BUILT = {} as const;

export type NotBuilt = keyof typeof NOT_BUILT;

export function tellNotBuilt(slot: NotBuilt): void {
  showAppNotice(NOT_BUILT[slot], true);
}
