import { idOf, isRecord, numberOf, textOf } from "../../core/decode";
import { safeUrl } from "../../core/url";
import type { GiftEvent, GiftRecord } from "./visit";

/**
 * The room's server answers, decoded once where they arrive. A field of the wrong type becomes its
 * default, a list entry that is not a record is skipped, and addresses pass the one address check, so
 * nothing drawn later can throw on server data or put a foreign scheme into a `src`.
 */

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A count: whole and not below zero. */
export function countOf(value: unknown): number {
  const number = numberOf(value);
  return number > 0 ? Math.floor(number) : 0;
}

export interface ChatMessage {
  id?: string | number;
  createdAt?: string;
  message?: string;
  displayName?: string;
  userId?: string | number;
  isModerator?: boolean;
  avatar?: string;
}

/** `{ messages: [...] }`; a missing or broken list is an empty chat. */
export function decodeChatMessages(answer: unknown): ChatMessage[] {
  const messages = isRecord(answer) ? answer.messages : undefined;
  return list(messages).map((raw) => ({
    id: idOf(raw.id),
    createdAt: typeof raw.createdAt === "string" ? raw.createdAt : undefined,
    message: textOf(raw.message),
    displayName: textOf(raw.displayName),
    userId: idOf(raw.userId),
    isModerator: raw.isModerator === true,
    avatar: safeUrl(raw.avatar) ?? undefined,
  }));
}

/** `{ count }` of the like read and of a sent batch. */
export function decodeLikeCount(answer: unknown): number {
  return countOf(isRecord(answer) ? answer.count : undefined);
}

export interface GiftState {
  /** The server's catalogue, when the answer carried one. */
  gifts: GiftRecord[] | null;
  events: GiftEvent[];
  balance: unknown;
}

function giftRecord(raw: Record<string, unknown>): GiftRecord {
  const duration = numberOf(raw.displayDurationMs);
  return {
    name: textOf(raw.name),
    icon: textOf(raw.icon),
    coins: numberOf(raw.coins),
    mediaUrl: textOf(raw.mediaUrl) || null,
    mediaKind: textOf(raw.mediaKind) || null,
    displayDurationMs: duration,
  };
}

/** The fields of a gift event the room reads, each as text or number; the record stays a record. */
function giftEvent(raw: Record<string, unknown>): GiftEvent {
  const event: GiftEvent = { ...raw };
  for (const key of [
    "senderUserId",
    "senderName",
    "senderAvatarKey",
    "recipientUserId",
    "recipientName",
    "giftName",
    "giftIcon",
    "giftMediaUrl",
    "giftMediaKind",
  ]) {
    event[key] = textOf(raw[key]);
  }
  event.id = idOf(raw.id) ?? null;
  event.displayDurationMs = numberOf(raw.displayDurationMs);
  return event;
}

/** The gift state: catalogue, latest events and the viewer's balance. */
export function decodeGiftState(answer: unknown): GiftState {
  const record = isRecord(answer) ? answer : {};
  return {
    gifts: Array.isArray(record.gifts) ? list(record.gifts).map(giftRecord) : null,
    events: list(record.events).map(giftEvent),
    balance: record.balance,
  };
}

/** A sent gift's answer: the new balance and, when the server gives it, the gift's own event. */
export function decodeGiftSent(answer: unknown): { balance: unknown; event: GiftEvent | null } {
  const record = isRecord(answer) ? answer : {};
  return { balance: record.balance, event: isRecord(record.event) ? giftEvent(record.event) : null };
}
