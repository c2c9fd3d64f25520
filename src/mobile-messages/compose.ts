import type { RepeatSafeId } from "../core/request-id";

/** What was typed into one thread and not yet accepted; it outlives the screen for the rest of the run. */
export interface MessageDraft {
  body: string;
  /** The outgoing message's `requestId`: the same while the same text is sent again, until accepted. */
  readonly pending: RepeatSafeId;
}

/** The longest message, counted the way the text field's own limit counts (UTF-16 units). */
export const MESSAGE_MAX_LENGTH = 2000;

export const EMOJI = [
  "😀",
  "😊",
  "😂",
  "🥰",
  "😍",
  "😎",
  "🤔",
  "😢",
  "🙏",
  "👍",
  "❤️",
  "🎉",
  "👋",
  "🔥",
  "✨",
  "💐",
] as const;

export const QUICK_CHOICES = [
  { symbol: "❤️", label: "Vložit srdce" },
  { symbol: "😊", label: "Vložit smajlík" },
  { symbol: "👍", label: "Vložit palec nahoru" },
] as const;

/** The first `room` units of `text`, never half of a symbol that needs two units. */
function clip(text: string, room: number): string {
  if (text.length <= room) return text;
  const kept = text.slice(0, Math.max(0, room));
  const last = kept.charCodeAt(kept.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? kept.slice(0, -1) : kept;
}

/**
 * The field after `text` replaces the selection from `start` to `end`, and where the cursor then stands.
 * What does not fit is cut from the inserted text, so nothing the user already wrote is pushed out.
 */
export function insertText(
  value: string,
  start: number,
  end: number,
  text: string,
): { value: string; caret: number } {
  const from = Math.max(0, Math.min(start, end, value.length));
  const to = Math.max(from, Math.min(Math.max(start, end), value.length));
  const kept = value.length - (to - from);
  const piece = clip(text, MESSAGE_MAX_LENGTH - kept);
  const joined = clip(value.slice(0, from) + piece + value.slice(to), MESSAGE_MAX_LENGTH);
  return { value: joined, caret: Math.min(from + piece.length, joined.length) };
}
