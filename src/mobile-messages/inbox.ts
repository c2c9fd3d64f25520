/*
 * Draws the conversation list into the screen's element and fetches it page by page. One state
 * object feeds the view: load changes it and draws before and after its call, and the view's
 * actions lead back into load.
 */
import { render } from "lit-html";
import type { MessagesScreen, ScreenPart } from "./screen";
import { type InboxState, inboxView } from "./view";

/** The list of conversations, page by page; a row opens its thread. */
export function showInbox(screen: MessagesScreen): ScreenPart {
  const state: InboxState = {
    rows: [],
    nextOffset: 0,
    loading: false,
    loaded: false,
    failed: false,
    error: "",
  };

  const load = async () => {
    const offset = state.nextOffset;
    // A null offset means the last page is in, so nothing more is asked.
    if (state.loading || offset === null) return;
    state.loading = true;
    state.error = "";
    draw();
    const answer = await screen.calls.inbox(offset);
    if (screen.ended) return;
    state.loading = false;
    state.failed = !answer.ok;
    if (answer.ok) {
      // a conversation that moved up while paging must not show twice
      const known = new Set(state.rows.map((row) => row.slug));
      state.rows = [...state.rows, ...answer.value.items.filter((row) => !known.has(row.slug))];
      // Moves only on success, so a retry after a failure asks for the same page.
      state.nextOffset = answer.value.nextOffset;
      state.loaded = true;
    } else {
      state.error = answer.text;
    }
    draw();
  };

  const actions = {
    closeIcon: screen.env.context.icons.close,
    close: () => screen.close(),
    more: () => void load(),
    openThread: (slug: string) => screen.env.open(slug),
  };
  const draw = () => render(inboxView(state, actions), screen.element);

  void load();
  return { back: actions.close, resumed() {} };
}
