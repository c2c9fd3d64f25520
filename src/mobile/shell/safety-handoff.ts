import { modules } from "./modules";

/** Report and block, or the list of blocked users: the safety module's layer for what the detail names. */
export function openSafety(detail: Record<string, unknown>): void {
  modules.mobileSafety?.open(detail);
}

/** The terms, shown even when the current version is accepted already. */
export function openTerms(): void {
  modules.mobileSafety?.terms(true);
}
