import { html, nothing, type TemplateResult } from "lit-html";
import type { DisposableStore } from "../core/disposables";
import { type CallResult, callJson, MOBILE_API } from "../core/http";
import type { MessagesContext } from ".";
import type { DraftSlot } from "./compose";

/** What one open messages screen (inbox or thread) is given by the module that owns it. */
export interface ScreenEnv {
  context: MessagesContext;
  layer: HTMLElement;
  /** Everything the screen starts; disposed when the screen closes or is found gone. */
  store: DisposableStore;
  /** Aborted when the screen closes, so its requests are abandoned. */
  signal: AbortSignal;
  /** True while this screen's generation is the current one and its layer is still on screen. */
  alive(): boolean;
  open(slug?: string): void;
  close(): void;
  /** Received messages were marked read: the unread marker checks at once. */
  markedRead(): void;
  /** What was typed into the thread with a slug, by the signed-in account. */
  draft(slug: string): DraftSlot;
}

export const MESSAGES_API = `${MOBILE_API}/messages`;

export function threadAddress(slug: string): string {
  return `${MESSAGES_API}/${encodeURIComponent(slug)}`;
}

export function profileAddress(slug: string): string {
  return `${MOBILE_API}/profiles/${encodeURIComponent(slug)}`;
}

/** One hung answer must not stop a poll or hold a send's controls for good. */
export const MESSAGES_TIMEOUT_MS = 15000;

/** A call of an open screen: the module's headers, abandoned when the screen closes. */
export function screenCall<T = unknown>(env: ScreenEnv, url: string, json?: unknown): Promise<CallResult<T>> {
  return callJson<T>(url, {
    headers: env.context.headers(),
    json,
    signal: env.signal,
    timeoutMs: MESSAGES_TIMEOUT_MS,
  });
}

function initial(...names: string[]): string {
  const name = names.find((value) => value.trim() !== "") ?? "";
  return (Array.from(name.trim())[0] ?? "").toUpperCase();
}

/** A round picture, or the first letter of the first name given when there is none. */
export function avatarView(picture: string | null, ...names: string[]): TemplateResult {
  return picture
    ? html`<img class="dm-avatar" src=${picture} alt="" />`
    : html`<span class="dm-avatar dm-avatar-letter" aria-hidden="true">${initial(...names)}</span>`;
}

/** The screen's status region; it stays in place while empty, so the next text is announced. */
export function errorLine(text: string): TemplateResult {
  return html`<p class=${text ? "dm-error" : "dm-error is-empty"} role="status">${text || nothing}</p>`;
}
