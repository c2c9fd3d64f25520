import { html, nothing, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import type { CallResult } from "../core/http";
import { formatCount } from "../core/text";
import { afterEach } from "../core/timers";
import { EMOJI, insertText, MESSAGE_MAX_LENGTH, QUICK_CHOICES } from "./compose";
import {
  decodePartnerProfile,
  decodeThreadPage,
  errorText,
  type PartnerProfile,
  type SharePost,
  type ThreadMessage,
  type ThreadPage,
} from "./decode";
import { messageParts, messageTime } from "./message-text";
import { avatarView, errorLine, profileAddress, type ScreenEnv, screenCall, threadAddress } from "./screen";
import { createSharePicker } from "./share-picker";
import { isAppVisible } from "./unread";

export const THREAD_POLL_MS = 5000;
/** Closer to the end than this, the reader follows new messages; farther, the view stays put. */
export const NEAR_END_PX = 70;

const BACK_ICON = "./icons/dm-back.svg";
const EMOJI_ICON = "./icons/dm-emoji.svg";

export interface ThreadScreen {
  /** The app came back to the foreground: read the thread now instead of at the next beat. */
  pollNow(): void;
}

type Picker = "none" | "emoji" | "share";

interface Keyed {
  key: string;
  message: ThreadMessage;
}

/** Stable keys for the bubbles, so a repaint keeps what did not change; a repeated id gets its own key. */
function keyed(messages: ThreadMessage[]): Keyed[] {
  const seen = new Set<string>();
  return messages.map((message, index) => {
    let key = message.id === null ? `at:${index}` : `id:${message.id}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return { key, message };
  });
}

function bubble({ key, message }: Keyed): TemplateResult {
  const time = messageTime(message.createdAt);
  return html`<div class=${message.mine ? "dm-bubble mine" : "dm-bubble"} data-key=${key}>
    <p class="dm-text">${messageParts(message.body).map((part) =>
      part.href
        ? html`<a href=${part.href} target="_blank" rel="noopener noreferrer">${part.text}</a>`
        : part.text,
    )}</p>
    ${time ? html`<time class="dm-time" datetime=${message.createdAt}>${time}</time>` : nothing}
  </div>`;
}

function isNearEnd(list: HTMLElement): boolean {
  return list.scrollHeight - list.clientHeight - list.scrollTop < NEAR_END_PX;
}

/** Where the reader is: the first bubble still visible and how far it stands from the list's top. */
function anchorOf(list: HTMLElement): { key: string; offset: number } | null {
  const top = list.getBoundingClientRect().top;
  for (const element of list.querySelectorAll<HTMLElement>(".dm-bubble")) {
    const box = element.getBoundingClientRect();
    if (box.bottom > top) return { key: element.dataset.key ?? "", offset: box.top - top };
  }
  return null;
}

function keepAnchor(list: HTMLElement, anchor: { key: string; offset: number } | null): void {
  if (!anchor) return;
  const element = [...list.querySelectorAll<HTMLElement>(".dm-bubble")].find(
    (candidate) => candidate.dataset.key === anchor.key,
  );
  if (!element) return;
  list.scrollTop += element.getBoundingClientRect().top - list.getBoundingClientRect().top - anchor.offset;
}

/** One conversation: bubbles, polling, read marking, writing and sharing. */
export function showThread(env: ScreenEnv, slug: string, fromInbox: boolean): ThreadScreen {
  const { context } = env;
  const address = threadAddress(slug);
  const draft = env.draft(slug);
  const state = {
    peer: { name: "", avatar: null } as ThreadPage["peer"],
    messages: [] as ThreadMessage[],
    older: null as number | null,
    olderLoading: false,
    history: false,
    busy: false,
    pending: draft.read()?.pending ?? null,
    mutation: 0,
    empty: false,
    peerProfile: null as PartnerProfile | null,
    followBusy: false,
    /** Ids already sent as read in this thread, so an idle poll marks nothing again. */
    marked: new Set<string>(),
    picker: "none" as Picker,
    error: "",
    /** The error line holds a poll's failure, which the next good poll takes back. */
    errorFromPoll: false,
  };

  const part = <T extends Element>(selector: string) => env.layer.querySelector<T>(selector);
  const list = () => part<HTMLElement>(".dm-thread-list");
  const field = () => part<HTMLTextAreaElement>(".dm-field");

  const keepDraft = () => draft.write({ body: field()?.value ?? "", pending: state.pending });

  const showError = (result: CallResult<unknown>, fromPoll = false) => {
    state.error = errorText(result);
    state.errorFromPoll = fromPoll;
    draw();
  };

  const peerName = () => state.peer.name || state.peerProfile?.name || slug;

  const openProfile = () => {
    env.close();
    context.profile(slug);
  };

  const markRead = async (messages: ThreadMessage[]) => {
    if (!isAppVisible()) return;
    const ids = messages
      .filter((message) => !message.mine && message.id !== null && !state.marked.has(String(message.id)))
      .map((message) => message.id);
    if (ids.length === 0) return;
    for (const id of ids) state.marked.add(String(id));
    const result = await screenCall(env, `${address}?read=1`, { ids });
    if (result.ok) {
      env.markedRead();
      return;
    }
    // the next visible poll tries these again
    for (const id of ids) state.marked.delete(String(id));
  };

  const paint = (page: ThreadPage, fresh: boolean) => {
    const element = list();
    const anchor = element ? anchorOf(element) : null;
    if (page.peer.name || page.peer.avatar) state.peer = page.peer;
    if (fresh) state.empty = page.messages.length === 0;
    state.messages = fresh ? page.messages : [...page.messages, ...state.messages];
    state.older = page.nextOffset;
    // older messages go in above without moving the reader, whether or not they were at the end
    const followed = draw(fresh);
    void markRead(page.messages);
    const after = list();
    if (after && !followed) keepAnchor(after, anchor);
  };

  let pollInFlight = false;
  const poll = async () => {
    if (!env.alive()) {
      env.store.dispose();
      return;
    }
    if (!isAppVisible() || state.history || state.busy) return;
    const mutation = state.mutation;
    pollInFlight = true;
    const result = await screenCall(env, address);
    pollInFlight = false;
    if (!env.alive() || mutation !== state.mutation || state.history) return;
    if (!result.ok) {
      showError(result, true);
      return;
    }
    if (state.errorFromPoll) state.error = "";
    state.errorFromPoll = false;
    paint(decodeThreadPage(result.data), true);
  };

  const loadOlder = async () => {
    const offset = state.older;
    if (offset === null || state.olderLoading) return;
    state.olderLoading = true;
    const mutation = state.mutation;
    draw();
    const result = await screenCall(env, `${address}?offset=${offset}`);
    if (!env.alive()) return;
    state.olderLoading = false;
    // a message sent meanwhile changed the newest page, which this older page may no longer continue
    if (mutation !== state.mutation) {
      draw();
      return;
    }
    if (!result.ok) {
      showError(result);
      return;
    }
    state.history = true;
    paint(decodeThreadPage(result.data), false);
  };

  const loadProfile = async () => {
    const result = await screenCall(env, profileAddress(slug));
    if (!env.alive()) return;
    if (!result.ok) {
      showError(result);
      return;
    }
    state.peerProfile = decodePartnerProfile(result.data);
    draw();
  };

  const toggleFollow = async () => {
    const profile = state.peerProfile;
    if (!profile || state.followBusy) return;
    state.followBusy = true;
    draw();
    const result = await screenCall(env, profileAddress(slug), { following: !profile.following });
    if (!env.alive()) return;
    state.followBusy = false;
    if (!result.ok) {
      showError(result);
      return;
    }
    state.peerProfile = decodePartnerProfile(result.data);
    draw();
  };

  const insert = (text: string) => {
    const input = field();
    if (state.busy || !input) return;
    const next = insertText(input.value, input.selectionStart, input.selectionEnd, text);
    input.value = next.value;
    input.focus();
    input.setSelectionRange(next.caret, next.caret);
    keepDraft();
  };

  const setPicker = (picker: Picker) => {
    state.picker = picker;
    draw();
  };

  const toggleEmoji = () => setPicker(state.picker === "none" ? "emoji" : "none");

  const chooseEmoji = (symbol: string) => {
    insert(symbol);
    setPicker("none");
  };

  const share = createSharePicker(env, {
    showing: () => state.picker === "share",
    choose: (post: SharePost) => {
      insert(field()?.value ? `\n${post.url}` : post.url);
      setPicker("none");
    },
    hide: () => setPicker("none"),
    redraw: () => draw(),
    container: () => part<HTMLElement>(".dm-picker"),
  });

  const openShare = () => {
    setPicker("share");
    void share.load("videos");
  };

  const send = async () => {
    const input = field();
    const body = input?.value.trim() ?? "";
    if (state.busy || !input || !body) return;
    const hadFocus = env.layer.querySelector(".dm-form")?.contains(document.activeElement) ?? false;
    state.busy = true;
    state.mutation += 1;
    state.error = "";
    state.errorFromPoll = false;
    if (state.pending?.body !== body) state.pending = { body, requestId: crypto.randomUUID() };
    // a send cut off by closing the screen may still have arrived: its retry must repeat the id
    keepDraft();
    const { requestId } = state.pending;
    draw();
    const result = await screenCall(env, address, { body, requestId });
    if (!env.alive()) return;
    state.busy = false;
    if (result.ok) {
      input.value = "";
      state.pending = null;
      keepDraft();
      state.history = false;
      state.olderLoading = false;
      paint(decodeThreadPage(result.data), true);
      const after = list();
      if (after) after.scrollTop = after.scrollHeight;
    } else {
      showError(result);
    }
    // the field was disabled while sending, which took the keyboard away
    if (hadFocus) input.focus();
  };

  const report = () => {
    document.dispatchEvent(
      new CustomEvent("tervik:safety", { detail: { slug, type: "message" }, bubbles: true }),
    );
  };

  const intro = () => {
    const profile = state.peerProfile;
    if (!state.empty || !profile) return html`<section class="dm-intro" hidden></section>`;
    const name = profile.name || peerName();
    return html`<section class="dm-intro">
      <button type="button" class="dm-intro-profile" aria-label=${`Profil ${name}`} @click=${openProfile}>
        ${avatarView(profile.avatar, name, slug)}
        <strong>${name}</strong>
      </button>
      <p class="dm-intro-counts">
        ${formatCount(profile.followingCount)} sleduje · ${formatCount(profile.followersCount)} sledujících
      </p>
      <button
        type="button"
        class="dm-follow"
        aria-pressed=${profile.following ? "true" : "false"}
        ?disabled=${state.followBusy}
        @click=${toggleFollow}
      >
        ${profile.following ? "Sleduji" : "Sledovat"}
      </button>
    </section>`;
  };

  const picker = () => {
    if (state.picker === "share") return share.view();
    if (state.picker === "emoji")
      return html`<div class="dm-emoji-grid">
        ${EMOJI.map(
          (symbol) =>
            html`<button type="button" class="dm-emoji" @click=${() => chooseEmoji(symbol)}>${symbol}</button>`,
        )}
      </div>`;
    return nothing;
  };

  /**
   * Draws the screen. Anything that changes the list's height (new messages, a picker opening, the intro)
   * keeps a reader who was at the end there; the result says whether it did.
   */
  const draw = (follow = true): boolean => {
    const element = list();
    const atEnd = follow && (!element || isNearEnd(element));
    render(view(), env.layer);
    const after = list();
    if (atEnd && after) after.scrollTop = after.scrollHeight;
    return atEnd;
  };

  const view = () =>
    html`<header class="dm-head">
          <button
            type="button"
            class="icon-button layer-close dm-back"
            aria-label=${fromInbox ? "Zpět na zprávy" : "Zpět na profil"}
            @click=${() => (fromInbox ? env.open() : env.close())}
          >
            <img src=${BACK_ICON} alt="" />
          </button>
          <button type="button" class="dm-peer" aria-label="Otevřít profil" @click=${openProfile}>
            ${avatarView(state.peer.avatar ?? state.peerProfile?.avatar ?? null, peerName(), slug)}
            <span class="dm-peer-name">${peerName()}</span>
          </button>
        </header>
        <div class="dm-tools">
          <button type="button" class="dm-report" @click=${report}>Nahlásit / blokovat</button>
        </div>
        ${intro()}
        <div class="dm-list dm-thread-list">
          ${
            state.older === null
              ? nothing
              : html`<button type="button" class="dm-older" ?disabled=${state.olderLoading} @click=${loadOlder}>
                  Starší zprávy
                </button>`
          }
          ${repeat(
            keyed(state.messages),
            (item) => item.key,
            (item) => bubble(item),
          )}
        </div>
        ${errorLine(state.error)}
        <div class="dm-quick" role="group" aria-label="Rychlé volby">
          ${QUICK_CHOICES.map(
            (choice) =>
              html`<button type="button" class="dm-chip" aria-label=${choice.label} @click=${() => insert(choice.symbol)}>
                ${choice.symbol}
              </button>`,
          )}
          <button type="button" class="dm-chip dm-share-open" @click=${openShare}>Sdílet příspěvek</button>
        </div>
        <div class="dm-picker" ?hidden=${state.picker === "none"}>${picker()}</div>
        <form
          class="dm-form"
          @submit=${(event: Event) => {
            event.preventDefault();
            void send();
          }}
        >
          <textarea
            class="dm-field"
            name="body"
            rows="1"
            maxlength=${MESSAGE_MAX_LENGTH}
            placeholder="Zpráva…"
            aria-label="Napsat zprávu"
            required
            ?disabled=${state.busy}
            @input=${keepDraft}
          ></textarea>
          <button
            type="button"
            class="icon-button dm-emoji-toggle"
            aria-label="Smajlíky"
            aria-expanded=${state.picker === "emoji" ? "true" : "false"}
            @click=${toggleEmoji}
          >
            <img src=${EMOJI_ICON} alt="" />
          </button>
          <button type="submit" class="dm-send" ?disabled=${state.busy}>Odeslat</button>
        </form>`;

  draw();
  const input = field();
  if (input) input.value = draft.read()?.body ?? "";
  void loadProfile();
  let poller = afterEach(THREAD_POLL_MS, poll, true);
  env.store.defer(() => poller.dispose());
  return {
    pollNow() {
      if (pollInFlight || !env.alive()) return;
      poller.dispose();
      poller = afterEach(THREAD_POLL_MS, poll, true);
    },
  };
}
