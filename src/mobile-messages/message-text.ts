import { SERVER_ORIGIN } from "../core/config";
import { serverDate } from "../core/dates";
import { isUnderServerOrigin, safeUrl } from "../core/url";

export interface TextPart {
  text: string;
  /** Set only for an address of the service's own origin. */
  href?: string;
}

function escapeForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * A message body cut into plain runs and links. Only an address of the service's own origin followed by
 * a path becomes a link, so a message can never dress up another site as one of ours.
 */
export function messageParts(body: string): TextPart[] {
  const base = SERVER_ORIGIN.replace(/\/+$/, "");
  if (!base) return body ? [{ text: body }] : [];
  const pattern = new RegExp(`${escapeForPattern(base)}/\\S+`, "g");
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of body.matchAll(pattern)) {
    const address = match[0];
    const href = safeUrl(address);
    if (!href || !isUnderServerOrigin(href)) continue;
    if (match.index > at) parts.push({ text: body.slice(at, match.index) });
    parts.push({ text: address, href });
    at = match.index + address.length;
  }
  if (at < body.length) parts.push({ text: body.slice(at) });
  return parts;
}

const MESSAGE_TIME = new Intl.DateTimeFormat("cs-CZ", {
  day: "numeric",
  month: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/** "19. 12. 14:05"; a missing or unreadable time shows nothing. */
export function messageTime(createdAt: string): string {
  const time = serverDate(createdAt);
  return time ? MESSAGE_TIME.format(time) : "";
}
