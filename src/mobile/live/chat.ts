import { html, nothing, render, type TemplateResult } from "lit-html";
import { callJson, errorCode, MOBILE_API } from "../../core/http";
import type { FeedItem } from "../../core/types";
import { serverAddress } from "../../core/url";
import { openAccount } from "../account/account";
import { authHeaders, localAvatarUrl } from "../account/session";
import { icons } from "../shell/icons";
import { showAppNotice } from "../shell/notice";
import { isSignedIn, state } from "../shell/state";
import { closeLivePanel, liveRoomElement, openLivePanel } from "./room";
import { liveRoomState } from "./room-state";
import { expireLiveSession } from "./session-expiry";

export interface ChatMessage {
  id?: string | number;
  createdAt?: string;
  message?: string;
  displayName?: string;
  userId?: string | number;
  isModerator?: boolean;
  avatar?: string;
}

const PIN_DISTANCE_PX = 24;

/** What the stack shows last, so an idle poll changes nothing on screen. */
let renderedForm: string | null = null;
let latestKey: string | null = null;
/** The mention the composer inserted last, swapped on the next reply. */
let rememberedMention = "";

function isOpenRoom(entry: FeedItem): boolean {
  return state.openRoom === entry;
}

function isRoomCreator(): boolean {
  const slug = state.account?.creatorSlug;
  return Boolean(slug) && slug === state.openRoom?.creatorSlug;
}

export async function refreshLiveChat(entry: FeedItem): Promise<void> {
  const url = serverAddress(entry.chatUrl);
  if (!url || !isOpenRoom(entry)) return;
  liveRoomState.liveChatRevision += 1;
  const revision = liveRoomState.liveChatRevision;
  const result = await callJson<{ messages?: unknown }>(url, { headers: authHeaders() });
  if (revision !== liveRoomState.liveChatRevision || !isOpenRoom(entry)) return;
  if (!result.ok) return;
  const messages = result.data?.messages;
  renderLiveChat(Array.isArray(messages) ? (messages as ChatMessage[]) : []);
}

function chatStack(): HTMLElement | null {
  return liveRoomElement()?.querySelector<HTMLElement>(".live-chat-stack") ?? null;
}

function messageKey(message: ChatMessage | undefined): string | null {
  if (!message) return null;
  if (message.id !== undefined && message.id !== null && message.id !== "") return String(message.id);
  return `${message.createdAt ?? ""}:${message.message ?? ""}`;
}

/** A stable description of the rows; two polls with the same rows give the same text. */
function formOf(messages: ChatMessage[]): string {
  return JSON.stringify([
    state.account?.id ?? null,
    isRoomCreator(),
    [...liveRoomState.moderatorPending].sort(),
    messages.map((m) => [m.id, m.message, m.displayName, m.userId, Boolean(m.isModerator), m.avatar]),
  ]);
}

export function renderLiveChat(messages: ChatMessage[]): void {
  const stack = chatStack();
  if (!stack) return;
  if (messages.length === 0) {
    render(html`<p class="live-chat-row live-chat-placeholder">Zatím tu není žádný komentář.</p>`, stack);
    renderedForm = null;
    latestKey = null;
    return;
  }
  const form = formOf(messages);
  if (form === renderedForm) return;
  const scrollTop = stack.scrollTop;
  const pinned =
    latestKey === null || stack.scrollHeight - stack.clientHeight - stack.scrollTop < PIN_DISTANCE_PX;
  const stackTop = stack.getBoundingClientRect().top;
  const anchor = [...stack.querySelectorAll<HTMLElement>(".live-chat-row[data-message-id]")].find(
    (row) => row.getBoundingClientRect().bottom > stackTop,
  );
  const anchorId = anchor?.dataset.messageId;
  const anchorOffset = anchor ? anchor.getBoundingClientRect().top - stackTop : 0;
  render(html`${messages.map((message) => chatRow(message))}`, stack);
  renderedForm = form;
  latestKey = messageKey(messages[messages.length - 1]);
  if (pinned) {
    stack.scrollTop = stack.scrollHeight;
    return;
  }
  stack.scrollTop = scrollTop;
  const again = anchorId
    ? [...stack.querySelectorAll<HTMLElement>(".live-chat-row[data-message-id]")].find(
        (row) => row.dataset.messageId === anchorId,
      )
    : undefined;
  if (again)
    stack.scrollTop += again.getBoundingClientRect().top - stack.getBoundingClientRect().top - anchorOffset;
}

function chatRow(message: ChatMessage): TemplateResult {
  const name = message.displayName || "Divák";
  const userId = message.userId === undefined || message.userId === null ? "" : String(message.userId);
  const own = userId !== "" && state.account !== null && userId === String(state.account.id);
  const creator = isRoomCreator();
  const id = message.id === undefined || message.id === null ? "" : String(message.id);
  const avatarUrl = typeof message.avatar === "string" && message.avatar ? message.avatar : "";
  const staff = creator && !own && userId !== "";
  const pending = liveRoomState.moderatorPending.has(userId);
  return html`<div class=${own ? "live-chat-row own" : "live-chat-row"} data-message-id=${id || nothing}>
    <span class="live-chat-avatar" aria-hidden="true"
      >${avatarUrl ? html`<img src=${localAvatarUrl(avatarUrl)} alt="" />` : (Array.from(name)[0] ?? "").toUpperCase()}</span
    >
    <button type="button" class="live-chat-name" data-user-id=${userId || nothing} data-message-id=${id || nothing}>
      ${name}
    </button>
    ${
      staff
        ? html`<button
              type="button"
              class="live-chat-tool live-chat-moderator"
              data-user-id=${userId}
              aria-pressed=${message.isModerator ? "true" : "false"}
              aria-label=${`${message.isModerator ? "Odebrat moderátora" : "Udělit moderátora"}: ${name}`}
              ?disabled=${pending}
            >
              <img
                src=${message.isModerator ? icons.moderatorHover : icons.moderator}
                data-normal=${message.isModerator ? icons.moderatorHover : icons.moderator}
                data-hover=${icons.moderatorHover}
                alt=""
              /></button
            ><button
              type="button"
              class="live-chat-tool live-chat-duel"
              data-user-id=${userId}
              data-name=${name}
              aria-label=${`Vyzvat na duel: ${name}`}
            >
              <img src=${icons.duel} data-normal=${icons.duel} data-hover=${icons.duelHover} alt="" />
            </button>`
        : message.isModerator
          ? html`<img class="live-chat-badge" src=${icons.moderatorHover} alt="Moderátor" title="Moderátor" />`
          : nothing
    }
    ${
      own
        ? nothing
        : html`<span class="live-chat-actions" role="group" aria-label=${`Akce uživatele ${name}`}
            ><button
              type="button"
              class="live-chat-tool live-chat-reply"
              data-name=${name}
              aria-label=${`Odpovědět uživateli ${name}`}
            >
              <img src=${icons.reply} alt="" /></button
            ><button
              type="button"
              class="live-chat-tool live-chat-gift"
              data-user-id=${userId || nothing}
              data-name=${name}
              aria-label=${`Poslat dárek uživateli ${name}`}
            >
              <img src=${icons.gift} alt="" /></button
          ></span>`
    }
    <span class="live-chat-text">${message.message ?? ""}</span>
  </div>`;
}

const SEND_ERRORS: Record<string, string> = {
  stream_offline: "Tento stream už skončil.",
  invalid_message: "Zpráva musí mít 1 až 180 znaků.",
};

export async function submitLiveChat(entry: FeedItem, form: HTMLFormElement): Promise<void> {
  if (!isSignedIn()) {
    openAccount();
    return;
  }
  const field = form.querySelector<HTMLInputElement>('input[name="message"]');
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  const url = serverAddress(entry.chatUrl);
  const text = field?.value.trim() ?? "";
  if (!field || !text || !url) return;
  field.disabled = true;
  if (button) button.disabled = true;
  try {
    const result = await callJson(url, { headers: authHeaders(), json: { message: text } });
    if (result.status === 401) {
      expireLiveSession();
      return;
    }
    if (result.status === 0) {
      showAppNotice("Zprávu se nepodařilo odeslat. Zkontroluj připojení.", true);
      return;
    }
    if (result.status < 200 || result.status >= 300) {
      showAppNotice(SEND_ERRORS[errorCode(result)] ?? "Zprávu se nepodařilo odeslat.", true);
      return;
    }
    field.value = "";
    rememberedMention = "";
    field.blur();
    closeLivePanel();
    void refreshLiveChat(entry);
  } finally {
    field.disabled = false;
    if (button) button.disabled = false;
    const panel = field.closest(".live-panel");
    if (state.account && field.isConnected && panel?.classList.contains("open")) field.focus();
  }
}

export function replyToLiveUser(name: string): void {
  if (!isSignedIn()) {
    openAccount();
    return;
  }
  openLivePanel("chat");
  const field = liveRoomElement()?.querySelector<HTMLInputElement>(
    '.live-panel[data-panel="chat"] input[name="message"]',
  );
  if (!field) return;
  const mention = `@${name.trim() || "Divák"} `;
  const typed =
    rememberedMention && field.value.startsWith(rememberedMention)
      ? field.value.slice(rememberedMention.length)
      : field.value;
  rememberedMention = mention;
  if (!field.value.startsWith(mention)) field.value = `${mention}${typed}`;
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
}

function moderatorControls(userId: string): HTMLButtonElement[] {
  return [...(chatStack()?.querySelectorAll<HTMLButtonElement>(".live-chat-moderator") ?? [])].filter(
    (button) => button.dataset.userId === userId,
  );
}

export async function toggleLiveModerator(entry: FeedItem, control: HTMLElement): Promise<void> {
  const userId = control.dataset.userId ?? "";
  if (!userId || liveRoomState.moderatorPending.has(userId)) return;
  const slug = state.account?.creatorSlug;
  if (!slug || slug !== entry.creatorSlug) return;
  liveRoomState.moderatorPending.add(userId);
  for (const button of moderatorControls(userId)) button.disabled = true;
  const enabled = control.getAttribute("aria-pressed") !== "true";
  try {
    const result = await callJson(`${MOBILE_API}/studio/${encodeURIComponent(slug)}/moderators`, {
      headers: authHeaders(),
      json: { userId, enabled },
    });
    if (!result.ok) {
      showAppNotice(
        errorCode(result) === "moderator_limit"
          ? "Můžeš mít nejvýše 5 moderátorů."
          : "Změnu moderátora se nepodařilo uložit.",
        true,
      );
    }
  } finally {
    liveRoomState.moderatorPending.delete(userId);
    for (const button of moderatorControls(userId)) button.disabled = false;
    renderedForm = null;
    await refreshLiveChat(entry);
  }
}

/** The stack forgets what it showed when a room closes, so the next room starts pinned to its newest row. */
export function resetLiveChatView(): void {
  renderedForm = null;
  latestKey = null;
  rememberedMention = "";
}
