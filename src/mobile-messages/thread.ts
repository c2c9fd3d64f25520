import { render } from "lit-html";
import { RunCounter } from "../core/run-guard";
import { afterEach } from "../core/timers";
import { insertText } from "./compose";
import type { SharePost, ThreadMessage, ThreadPage } from "./decode";
import type { MessagesScreen, ScreenPart } from "./screen";
import { createSharePicker } from "./share-picker";
import { isAppVisible } from "./unread";
import { type Picker, type ThreadActions, type ThreadState, threadView } from "./view";

export const THREAD_POLL_MS = 5000;
/** Closer to the end than this, the reader follows new messages; farther, the view stays put. */
export const NEAR_END_PX = 70;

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
export function showThread(screen: MessagesScreen, slug: string, fromInbox: boolean): ScreenPart {
  const { env, calls } = screen;
  const draft = env.draft(slug);
  // raised by every send: a poll or an older page that began before it is dropped
  const mutation = new RunCounter();
  const share = createSharePicker(screen, {
    showing: () => state.picker === "share",
    choose: (post: SharePost) => {
      insert(field()?.value ? `\n${post.url}` : post.url);
      setPicker("none");
    },
    hide: () => setPicker("none"),
    redraw: () => draw(),
    container: () => part<HTMLElement>(".dm-picker"),
  });
  const state: ThreadState = {
    slug,
    fromInbox,
    peer: { name: "", avatar: null },
    messages: [],
    older: null,
    olderLoading: false,
    busy: false,
    empty: false,
    peerProfile: null,
    followBusy: false,
    picker: "none",
    share: share.state,
    error: "",
  };
  /** The user has loaded older messages: the poll pauses until a send brings the newest page back. */
  let history = false;
  /** The error line holds a poll's failure, which the next good poll takes back. */
  let errorFromPoll = false;
  /** Ids already sent as read in this thread, so an idle poll marks nothing again. */
  const marked = new Set<string>();

  const part = <T extends Element>(selector: string) => screen.element.querySelector<T>(selector);
  const list = () => part<HTMLElement>(".dm-thread-list");
  const field = () => part<HTMLTextAreaElement>(".dm-field");

  const keepDraft = () => {
    draft.body = field()?.value ?? "";
  };

  const showError = (text: string, fromPoll = false) => {
    state.error = text;
    errorFromPoll = fromPoll;
    draw();
  };

  const openProfile = () => {
    screen.close();
    env.context.profile(slug);
  };

  const markRead = async (messages: ThreadMessage[]) => {
    if (!isAppVisible()) return;
    const ids = messages.flatMap((message) =>
      !message.mine && message.id !== null && !marked.has(String(message.id)) ? [message.id] : [],
    );
    if (ids.length === 0) return;
    for (const id of ids) marked.add(String(id));
    const answer = await calls.markRead(slug, ids);
    if (answer.ok) {
      env.markedRead();
      return;
    }
    // the next visible poll tries these again
    for (const id of ids) marked.delete(String(id));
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
    if (screen.ended || !isAppVisible() || history || state.busy) return;
    const run = mutation.value;
    pollInFlight = true;
    const answer = await calls.thread(slug);
    pollInFlight = false;
    if (screen.ended || !mutation.isCurrent(run) || history) return;
    if (!answer.ok) {
      showError(answer.text, true);
      return;
    }
    if (errorFromPoll) state.error = "";
    errorFromPoll = false;
    paint(answer.value, true);
  };

  const loadOlder = async () => {
    const offset = state.older;
    if (offset === null || state.olderLoading) return;
    state.olderLoading = true;
    const run = mutation.value;
    draw();
    const answer = await calls.thread(slug, offset);
    if (screen.ended) return;
    state.olderLoading = false;
    // a message sent meanwhile changed the newest page, which this older page may no longer continue
    if (!mutation.isCurrent(run)) {
      draw();
      return;
    }
    if (!answer.ok) {
      showError(answer.text);
      return;
    }
    history = true;
    paint(answer.value, false);
  };

  const loadProfile = async () => {
    const answer = await calls.partner(slug);
    if (screen.ended) return;
    if (!answer.ok) {
      showError(answer.text);
      return;
    }
    state.peerProfile = answer.value;
    draw();
  };

  const toggleFollow = async () => {
    const profile = state.peerProfile;
    if (!profile || state.followBusy) return;
    state.followBusy = true;
    draw();
    const answer = await calls.follow(slug, !profile.following);
    if (screen.ended) return;
    state.followBusy = false;
    if (!answer.ok) {
      showError(answer.text);
      return;
    }
    state.peerProfile = answer.value;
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

  const send = async () => {
    const input = field();
    const body = input?.value.trim() ?? "";
    if (state.busy || !input || !body) return;
    const hadFocus = part(".dm-form")?.contains(document.activeElement) ?? false;
    state.busy = true;
    mutation.next();
    state.error = "";
    errorFromPoll = false;
    // kept with the draft: a send cut off by closing the screen may still have arrived, and its retry
    // after reopening must repeat the id
    keepDraft();
    const requestId = draft.pending.for(body);
    draw();
    const answer = await calls.send(slug, body, requestId);
    if (screen.ended) return;
    state.busy = false;
    if (answer.ok) {
      input.value = "";
      draft.body = "";
      draft.pending.accepted();
      history = false;
      state.olderLoading = false;
      paint(answer.value, true);
      const after = list();
      if (after) after.scrollTop = after.scrollHeight;
    } else {
      showError(answer.text);
    }
    // the field was disabled while sending, which took the keyboard away
    if (hadFocus) input.focus();
  };

  const actions: ThreadActions = {
    back: () => (fromInbox ? env.open() : screen.close()),
    openProfile,
    report: () =>
      document.dispatchEvent(
        new CustomEvent("tervik:safety", { detail: { slug, type: "message" }, bubbles: true }),
      ),
    toggleFollow: () => void toggleFollow(),
    loadOlder: () => void loadOlder(),
    insert,
    chooseEmoji: (symbol) => {
      insert(symbol);
      setPicker("none");
    },
    toggleEmoji: () => setPicker(state.picker === "none" ? "emoji" : "none"),
    openShare: () => {
      setPicker("share");
      share.actions.load("videos");
    },
    share: share.actions,
    send: () => void send(),
    typed: keepDraft,
  };

  /**
   * Draws the screen. Anything that changes the list's height (new messages, a picker opening, the intro)
   * keeps a reader who was at the end there; the result says whether it did.
   */
  const draw = (follow = true): boolean => {
    const element = list();
    const atEnd = follow && (!element || isNearEnd(element));
    render(threadView(state, actions), screen.element);
    const after = list();
    if (atEnd && after) after.scrollTop = after.scrollHeight;
    return atEnd;
  };

  draw();
  const input = field();
  if (input) input.value = draft.body;
  void loadProfile();
  let poller = afterEach(THREAD_POLL_MS, poll, true);
  screen.scope.defer(() => poller.dispose());
  return {
    // an open picker closes first; the emoji button hides either kind
    back: () => part<HTMLElement>(state.picker === "none" ? ".dm-back" : ".dm-emoji-toggle")?.click(),
    resumed() {
      if (pollInFlight || screen.ended) return;
      poller.dispose();
      poller = afterEach(THREAD_POLL_MS, poll, true);
    },
  };
}
