/*
 * Reads, draws and sends the chat of a live room and lets its creator grant or remove moderators.
 * A refresh fetches the list, discards an answer that has been overtaken, and passes the decoded
 * messages to the renderer, which redraws when something visible changed and keeps the reader's
 * place. What has to last between calls sits on the visit: the read revision, the last drawn form,
 * the reply mention and the pending moderator changes. A sent message or a moderator change is not
 * drawn locally; both ask for a new read instead.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { callJson, errorCode, MOBILE_API } from "../../core/http";
import { serverAddress } from "../../core/url";
import { openAccount } from "../account/account";
import { authHeaders } from "../account/session";
import { localAvatarUrl } from "../shell/avatar";
import { icons } from "../shell/icons";
import { showAppNotice } from "../shell/notice";
import { isSignedIn, state } from "../shell/state";
import { type ChatMessage, decodeChatMessages } from "./answers";
import { leaveEndedBroadcast, saysBroadcastEnded } from "./ended";
import { closeLivePanel, openLivePanel } from "./panels";
import { expireLiveSession } from "./session-expiry";
import type { LiveVisit } from "./visit";

/**
 * Pixels from the bottom within which the reader still counts as following the chat: 23 follows,
 * 24 does not.
 */
const PIN_DISTANCE_PX = 24;

/**
 * The slug must be non-empty as well as equal; otherwise an account without one would match an
 * entry without one and pass as the creator.
 */
function isRoomCreator(visit: LiveVisit): boolean {
  const slug = state.account?.creatorSlug;
  return Boolean(slug) && slug === visit.entry.creatorSlug;
}

/** The stack's first content, drawn the way its later rows are. */
export function showChatLoading(visit: LiveVisit): void {
  const stack = chatStack(visit);
  // lit-html remembers what it rendered into a container, so the first real render replaces this
  // line instead of adding rows below it.
  if (stack) render(html`<p class="live-chat-row live-chat-placeholder">Načítám skutečný chat…</p>`, stack);
}

export async function refreshLiveChat(visit: LiveVisit): Promise<void> {
  const url = serverAddress(visit.entry.chatUrl);
  if (!url || !visit.isCurrent()) return;
  // The number is taken before the request, and the signal is read after `next()`, so it belongs
  // to this read. If reads 1 and 2 overlap and 2 is answered first, 1 is no longer current when it
  // arrives and is dropped.
  const revision = visit.liveChatRevision.next();
  const result = await callJson<unknown>(url, {
    headers: authHeaders(),
    signal: visit.liveChatRevision.signal,
  });
  // Two separate conditions: a newer read may have started in the same room, or the room may have
  // been left during the wait.
  if (!visit.liveChatRevision.isCurrent(revision) || !visit.isCurrent()) return;
  if (saysBroadcastEnded(result)) leaveEndedBroadcast(visit);
  // A failed read leaves the drawn rows alone; decoding it would turn the error into an empty
  // chat.
  if (!result.ok) return;
  renderLiveChat(visit, decodeChatMessages(result.data));
}

function chatStack(visit: LiveVisit): HTMLElement | null {
  return visit.room?.querySelector<HTMLElement>(".live-chat-stack") ?? null;
}

/**
 * The id wins, and 0 is a valid one. Without an id the time and text stand in, as in `10:00:ahoj`;
 * the key is null only when there is no message.
 */
function messageKey(message: ChatMessage | undefined): string | null {
  if (!message) return null;
  if (message.id !== undefined && message.id !== null && message.id !== "") return String(message.id);
  return `${message.createdAt ?? ""}:${message.message ?? ""}`;
}

/** One key per row; two rows alike (same time and text, no id) are told apart by their order. */
function rowKeys(messages: ChatMessage[]): string[] {
  // Counts how often a key has come up so far. Two messages without an id, both `10:00:ahoj`,
  // become `10:00:ahoj#0` and `10:00:ahoj#1`, because `repeat` needs unique keys.
  const seen = new Map<string, number>();
  return messages.map((message, index) => {
    const key = messageKey(message) ?? String(index);
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return `${key}#${times}`;
  });
}

/** A stable description of the rows; two polls with the same rows give the same text. */
function formOf(visit: LiveVisit, messages: ChatMessage[]): string {
  // Holds everything `chatRow` draws from, including who is signed in and which moderator changes
  // are pending. A value drawn there but left out here would not show until something else
  // changed. The pending ids are sorted because a set keeps insertion order, which must not count
  // as a change.
  return JSON.stringify([
    state.account?.id ?? null,
    isRoomCreator(visit),
    [...visit.moderatorPending].sort(),
    messages.map((m) => [m.id, m.message, m.displayName, m.userId, Boolean(m.isModerator), m.avatar]),
  ]);
}

export function renderLiveChat(visit: LiveVisit, messages: ChatMessage[]): void {
  const stack = chatStack(visit);
  if (!stack) return;
  if (messages.length === 0) {
    render(html`<p class="live-chat-row live-chat-placeholder">Zatím tu není žádný komentář.</p>`, stack);
    // Both marks are cleared so that the next message is drawn for certain and the chat starts at
    // its bottom.
    visit.chatForm = null;
    visit.chatLatestKey = null;
    return;
  }
  const form = formOf(visit, messages);
  if (form === visit.chatForm) return;
  // Position and heights are measured before rendering, since the new rows change them.
  const scrollTop = stack.scrollTop;
  // With a height of 1000, a view of 400 and a scroll of 580, 20 px remain and the chat follows;
  // at a scroll of 500, 100 px remain and the reader's place is kept. A null key means nothing was
  // drawn yet, which also starts at the bottom.
  const pinned =
    visit.chatLatestKey === null ||
    stack.scrollHeight - stack.clientHeight - stack.scrollTop < PIN_DISTANCE_PX;
  const stackTop = stack.getBoundingClientRect().top;
  // Finds the topmost row still at least partly in view. Rows without an id carry no
  // `data-message-id` and cannot serve as the anchor.
  const anchor = [...stack.querySelectorAll<HTMLElement>(".live-chat-row[data-message-id]")].find(
    (row) => row.getBoundingClientRect().bottom > stackTop,
  );
  const anchorId = anchor?.dataset.messageId;
  const anchorOffset = anchor ? anchor.getBoundingClientRect().top - stackTop : 0;
  // keyed rows: a poll adds the new rows and keeps the rest, so the log announces only what is new
  const keys = rowKeys(messages);
  render(
    html`${repeat(
      messages,
      (_, index) => keys[index],
      (message) => chatRow(visit, message),
    )}`,
    stack,
  );
  // Recorded after the render, so a render that throws is tried again on the next poll.
  visit.chatForm = form;
  visit.chatLatestKey = messageKey(messages[messages.length - 1]);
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
  // Moves the anchor back to where it was. If it stood 10 px below the top and removed rows pulled
  // it to -30, the scroll changes by -30 - 10 = -40 and the row is at 10 again. When the anchor
  // itself is gone, the restored `scrollTop` has to do.
  if (again)
    stack.scrollTop += again.getBoundingClientRect().top - stack.getBoundingClientRect().top - anchorOffset;
}

function chatRow(visit: LiveVisit, message: ChatMessage): TemplateResult {
  // `||` rather than `??`, because the decoder may deliver a missing name as an empty string.
  const name = message.displayName || "Divák";
  // Ids may be numbers or strings, so both sides are compared as text: 7 and "7" are the same
  // user. An empty id never counts as one's own.
  const userId = message.userId === undefined || message.userId === null ? "" : String(message.userId);
  const own = userId !== "" && state.account !== null && userId === String(state.account.id);
  const creator = isRoomCreator(visit);
  const id = message.id === undefined || message.id === null ? "" : String(message.id);
  const avatarUrl = typeof message.avatar === "string" && message.avatar ? message.avatar : "";
  // Creator tools need a known user to act on and are not offered on the creator's own messages.
  const staff = creator && !own && userId !== "";
  const pending = visit.moderatorPending.has(userId);
  // `nothing` leaves an attribute out altogether, so a row without an id is not found by the
  // anchor search. The initial is taken through `Array.from`, which splits by code point and keeps
  // an emoji whole. The moderator button's `data-user-id` and `aria-pressed` are the input of
  // `toggleLiveModerator`.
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

export async function submitLiveChat(visit: LiveVisit, form: HTMLFormElement): Promise<void> {
  if (!isSignedIn()) {
    openAccount();
    return;
  }
  const field = form.querySelector<HTMLInputElement>('input[name="message"]');
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  const url = serverAddress(visit.entry.chatUrl);
  const text = field?.value.trim() ?? "";
  // Kept from before the request, so a 401 is reported against the token in use when sending
  // began, even if it was renewed meanwhile.
  const token = state.authToken;
  // A message of spaces only is empty after trimming and is not sent; no notice appears.
  if (!field || !text || !url) return;
  // Locked while the request runs, so a second submit cannot double the message and nothing typed
  // meanwhile is lost when the field is cleared.
  field.disabled = true;
  if (button) button.disabled = true;
  try {
    const result = await callJson(url, { headers: authHeaders(), json: { message: text } });
    if (result.status === 401) {
      expireLiveSession(token);
      return;
    }
    // Tested ahead of the general failure below, which would otherwise hide the hint about the
    // connection.
    if (result.status === 0) {
      showAppNotice("Zprávu se nepodařilo odeslat. Zkontroluj připojení.", true);
      return;
    }
    // Returns only when the room was really left for it; otherwise the ended broadcast is reported
    // through the notice below.
    if (saysBroadcastEnded(result) && leaveEndedBroadcast(visit)) return;
    // an answer that is no JSON, a 2xx one too, says nothing of the message: its text stays for a retry
    if (!result.ok) {
      showAppNotice(SEND_ERRORS[errorCode(result)] ?? "Zprávu se nepodařilo odeslat.", true);
      return;
    }
    field.value = "";
    // The field no longer starts with the mention, so a later reply must not try to strip it.
    visit.chatMention = "";
    field.blur();
    closeLivePanel(visit);
    // Not awaited: the field is released at once instead of waiting for the chat read.
    void refreshLiveChat(visit);
  } finally {
    // Runs after the early returns above too. Focus goes back only while someone is signed in, the
    // field is still in the document and the chat panel is open.
    field.disabled = false;
    if (button) button.disabled = false;
    if (state.account && field.isConnected && visit.openPanel === "chat") field.focus();
  }
}

export function replyToLiveUser(visit: LiveVisit, name: string): void {
  if (!isSignedIn()) {
    openAccount();
    return;
  }
  // The panel is drawn inert, and a field in an inert panel cannot take focus, so opening comes
  // before focusing.
  openLivePanel(visit, "chat");
  const field = visit.room?.querySelector<HTMLInputElement>(
    '.live-panel[data-panel="chat"] input[name="message"]',
  );
  if (!field) return;
  const mention = `@${name.trim() || "Divák"} `;
  const typed =
    visit.chatMention && field.value.startsWith(visit.chatMention)
      ? field.value.slice(visit.chatMention.length)
      : field.value;
  visit.chatMention = mention;
  if (!field.value.startsWith(mention)) field.value = `${mention}${typed}`;
  field.focus();
  // Puts the caret at the end, so typing continues after the mention.
  field.setSelectionRange(field.value.length, field.value.length);
}

/**
 * A user with several messages has a button in each of those rows, and they have to be switched
 * together.
 */
function moderatorControls(visit: LiveVisit, userId: string): HTMLButtonElement[] {
  return [...(chatStack(visit)?.querySelectorAll<HTMLButtonElement>(".live-chat-moderator") ?? [])].filter(
    (button) => button.dataset.userId === userId,
  );
}

export async function toggleLiveModerator(visit: LiveVisit, control: HTMLElement): Promise<void> {
  const userId = control.dataset.userId ?? "";
  // One change per user at a time; a second tap before the answer is ignored.
  if (!userId || visit.moderatorPending.has(userId)) return;
  const slug = state.account?.creatorSlug;
  if (!slug || slug !== visit.entry.creatorSlug) return;
  visit.moderatorPending.add(userId);
  for (const button of moderatorControls(visit, userId)) button.disabled = true;
  // The wanted state is the opposite of the one shown: a pressed button asks for `enabled: false`.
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
    // The pending mark goes before the refresh, since the rows draw their disabled state from it.
    // Clearing `chatForm` forces a redraw even if the list is unchanged, and the rows then show
    // what the server holds, whether or not the change succeeded.
    visit.moderatorPending.delete(userId);
    for (const button of moderatorControls(visit, userId)) button.disabled = false;
    visit.chatForm = null;
    await refreshLiveChat(visit);
  }
}

/** The composer sheet, drawn with the room. */
export function chatPanel(visit: LiveVisit): TemplateResult {
  // The account is read at drawing time and decides between the form and the sign-in button, so a
  // sign-in shows here only after the panel is drawn again.
  const name = state.account?.displayName || "divák";
  const close = () => closeLivePanel(visit);
  return html`<div class="live-panel" data-panel="chat" aria-hidden="true" inert>
    <button type="button" class="live-panel-backdrop" aria-label="Zavřít chat" @click=${close}></button>
    <section class="live-sheet">
      <div class="live-sheet-head">
        <div>
          <h2>Napsat zprávu</h2>
          <p>Piš jako ${name}</p>
        </div>
        <button type="button" class="icon-button live-panel-close" aria-label="Zavřít psaní" @click=${close}>
          <img src=${icons.close} alt="" />
        </button>
      </div>
      ${
        state.account
          ? html`<form
              class="live-composer"
              @submit=${(event: SubmitEvent) => {
                event.preventDefault();
                void submitLiveChat(visit, event.currentTarget as HTMLFormElement);
              }}
            >
              <input
                name="message"
                maxlength="180"
                autocomplete="off"
                enterkeyhint="send"
                placeholder="Napiš komentář…"
                aria-label="Komentář"
              />
              <button type="submit" class="primary">Odeslat</button>
            </form>`
          : html`<button type="button" class="primary" @click=${openAccount}>Přihlas se a napiš komentář</button>`
      }
    </section>
  </div>`;
}
