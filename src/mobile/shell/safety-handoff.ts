import { modules } from "./modules";
import { tellNotBuilt } from "./not-built";

/**
 * Report and block go to the safety screen; where this build has none yet, the user is told instead of
 * tapping a control that does nothing.
 */
export function openSafety(detail: Record<string, unknown>): void {
  if (modules.mobileSafety) modules.mobileSafety.open(detail);
  else tellNotBuilt("mobileSafety");
}

/** The terms, shown again on request; the safety screen shows them, and until it exists the user is told. */
export function openTerms(): void {
  if (modules.mobileSafety) modules.mobileSafety.terms(true);
  else tellNotBuilt("mobileSafety.terms");
}
