import { SERVER_ORIGIN } from "./config";

const PICTURE_DATA = /^data:image\/(png|jpeg|webp|gif);base64,[a-z0-9+/=\s]*$/i;

/**
 * A server-given address for a picture, a video or a link: http(s) (relative ones resolve against the
 * server origin) or a base64 picture. Anything else, `javascript:` above all, counts as no address.
 */
export function safeUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!text) return null;
  if (PICTURE_DATA.test(text)) return text;
  try {
    const url = new URL(text, SERVER_ORIGIN || globalThis.location?.href);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    // relative packaged paths ("./media/…") stay relative so they keep working inside the native shell
    return text.startsWith("./") ? text : url.href;
  } catch {
    return null;
  }
}

/** True when the address lies under the server origin, the only place that may see the access token. */
export function isUnderServerOrigin(value: unknown): boolean {
  if (typeof value !== "string" || !value) return false;
  try {
    const origin = new URL(SERVER_ORIGIN || globalThis.location?.href).origin;
    return new URL(value, origin).origin === origin;
  } catch {
    return false;
  }
}

/**
 * A server-given room address (chat, likes, gifts) as an absolute address under the server origin, or
 * null: relative ones resolve against the server, not the page, and foreign ones never see the token.
 */
export function serverAddress(value: unknown): string | null {
  if (typeof value !== "string" || !value || !isUnderServerOrigin(value)) return null;
  return new URL(value, SERVER_ORIGIN || globalThis.location?.href).href;
}
