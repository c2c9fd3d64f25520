/** Pure rules of the comment sheet: texts, dates, mention words, picture checks and caret edits. */

import { serverDate } from "../core/dates";

export function commentsHeading(total: number): string {
  if (total === 1) return `${total} komentář`;
  if (total >= 2 && total <= 4) return `${total} komentáře`;
  return `${total} komentářů`;
}

const SHORT_DATE = new Intl.DateTimeFormat("cs-CZ", { day: "2-digit", month: "2-digit" });

/** Day and month in local time ("05. 03."); nothing for a date that cannot be read. */
export function shortDate(createdAt: string): string {
  const date = serverDate(createdAt);
  return date ? SHORT_DATE.format(date) : "";
}

export type BodyRun = { text: string; mention?: string };

const MENTION_WORD = /@[\p{L}\p{N}_-]+/gu;

/** The body cut at mention words; a word naming one of the row's mentioned people carries its slug. */
export function bodyRuns(body: string, mentioned: readonly string[]): BodyRun[] {
  const runs: BodyRun[] = [];
  let plain = "";
  let at = 0;
  for (const match of body.matchAll(MENTION_WORD)) {
    const word = match[0];
    const slug = word.slice(1);
    if (!mentioned.includes(slug)) continue;
    plain += body.slice(at, match.index);
    if (plain) runs.push({ text: plain });
    plain = "";
    runs.push({ text: word, mention: slug });
    at = match.index + word.length;
  }
  plain += body.slice(at);
  if (plain) runs.push({ text: plain });
  return runs;
}

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
const PICTURE_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

export function isAcceptedPicture(file: { type: string; size: number }): boolean {
  return PICTURE_TYPES.has(file.type) && file.size <= MAX_PICTURE_BYTES;
}

export interface TextEdit {
  text: string;
  caret: number;
}

/** Puts `insert` in place of the selection and leaves the caret after it. */
export function insertAt(text: string, start: number, end: number, insert: string): TextEdit {
  return { text: text.slice(0, start) + insert + text.slice(end), caret: start + insert.length };
}

const MENTION_BEFORE_CARET = /@([^\s@]*)$/u;

/** The characters typed after an "@" right before the caret, or null when the caret is not in a mention. */
export function mentionQuery(text: string, caret: number): string | null {
  return MENTION_BEFORE_CARET.exec(text.slice(0, caret))?.[1] ?? null;
}

/** Replaces the mention word before the caret (from its "@") by "@{slug} ". */
export function completeMention(text: string, caret: number, slug: string): TextEdit {
  const word = MENTION_BEFORE_CARET.exec(text.slice(0, caret))?.[0] ?? "";
  return insertAt(text, caret - word.length, caret, `@${slug} `);
}

export const MAX_MENTIONS = 10;

/** Adds a mentioned person once; only the most recent ones stay. */
export function addMention<T>(mentions: readonly T[], id: T): T[] {
  return mentions.includes(id) ? [...mentions] : [...mentions, id].slice(-MAX_MENTIONS);
}
