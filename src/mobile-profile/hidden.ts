import { sessionStore } from "../core/storage";
import type { Account } from "../core/types";

/** How many hidden recommendations are kept per account; the oldest go first. */
export const HIDDEN_LIMIT = 200;

/** Hidden recommendations belong to the account that hid them, and last for this run only. */
export function hiddenKey(account: Account | null | undefined): string {
  const owner = account?.id ?? "";
  const who = owner !== "" ? String(owner) : account?.creatorSlug || "guest";
  return `tervik.recommendations.hidden.${who}`;
}

export function readHidden(key: string): string[] {
  try {
    const value: unknown = JSON.parse(sessionStore.get(key) ?? "[]");
    return Array.isArray(value) ? value.filter((slug): slug is string => typeof slug === "string") : [];
  } catch {
    return [];
  }
}

/** Adds a slug as the newest and keeps the last ones; a storage that refuses only loses the memory. */
export function hide(key: string, hidden: readonly string[], slug: string): string[] {
  const next = [...hidden.filter((one) => one !== slug), slug].slice(-HIDDEN_LIMIT);
  sessionStore.set(key, JSON.stringify(next));
  return next;
}
