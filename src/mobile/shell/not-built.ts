import { showAppNotice } from "./notice";

/** What the controls of parts this build does not have yet say, so none of them is a dead control. */
export const NOT_BUILT = {
  duel: "Duely budou v aplikaci brzy k dispozici.",
  guests: "Hosté v živém přenosu budou v aplikaci brzy k dispozici.",
} as const;

export function tellNotBuilt(part: keyof typeof NOT_BUILT): void {
  showAppNotice(NOT_BUILT[part], true);
}
