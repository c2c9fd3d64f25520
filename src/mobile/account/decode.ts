import { idOf, isRecord, numberOf, textOf } from "../../core/decode";
import type { Account } from "../../core/types";

/**
 * The one boundary of the account, from the sign-in and "/me" answers and from the host's profile
 * editor. The record stays as it came; each field the client reads gets its type, a wrong-typed one
 * the value of an account without it, so that no screen drawn from the account can throw on it. Not a
 * record: no account.
 */
export function decodeAccount(value: unknown): Account | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    id: idOf(value.id) ?? "",
    displayName: textOf(value.displayName),
    email: textOf(value.email),
    creatorSlug: textOf(value.creatorSlug),
    avatar: typeof value.avatar === "string" && value.avatar ? value.avatar : null,
    coins: numberOf(value.coins),
  };
}
