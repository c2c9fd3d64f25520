import { idText, isRecord, recordOf, stringOf, textOf } from "../core/decode";

export interface Choice {
  key: string;
  label: string;
}

export interface ReportOptions {
  types: Choice[];
  reasons: Choice[];
}

export interface BlockedUser {
  id: string;
  name: string;
  slug: string;
}

export interface TermsState {
  ready: boolean;
  accepted: boolean;
  version: string;
}

/** A map of key → label, in the server's order; an entry without a text label is left out. */
function choicesOf(value: unknown): Choice[] {
  if (!isRecord(value)) return [];
  return Object.entries(value).flatMap(([key, label]) => {
    const text = textOf(label);
    return key && text ? [{ key, label: text }] : [];
  });
}

export function decodeOptions(answer: unknown): ReportOptions {
  const body = recordOf(answer);
  return { types: choicesOf(body.types), reasons: choicesOf(body.reasons) };
}

export function decodeBlocks(answer: unknown): BlockedUser[] {
  const items = recordOf(answer).items;
  if (!Array.isArray(items)) return [];
  return items.flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const id = idText(entry.id);
    const slug = textOf(entry.slug).trim();
    // a row that names nobody could be neither matched nor unblocked
    if (!id && !slug) return [];
    return [{ id, slug, name: textOf(entry.name) || slug || id }];
  });
}

export function decodeTerms(answer: unknown): TermsState {
  const body = recordOf(answer);
  return { ready: body.ready === true, accepted: body.accepted === true, version: stringOf(body.version) };
}

/** The input of `open`, read from whatever the event's detail held. */
export interface SafetyInput {
  slug: string;
  type: string;
  contentId: string;
  userId: string;
  manage: boolean;
}

export function safetyInput(value: unknown): SafetyInput {
  const input = recordOf(value);
  return {
    slug: textOf(input.slug).trim(),
    type: stringOf(input.type),
    contentId: idText(input.contentId),
    userId: idText(input.userId),
    manage: input.manage === true,
  };
}
