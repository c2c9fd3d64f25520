import { html, nothing, render } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { decodeInboxPage, errorText, type InboxRow } from "./decode";
import { avatarView, errorLine, MESSAGES_API, type ScreenEnv, screenCall } from "./screen";

const EMPTY_INBOX = "Zatím tu nemáš žádnou konverzaci. Zprávu můžeš napsat z profilu tvůrce.";

/** The list of conversations, page by page; a row opens its thread. */
export function showInbox(env: ScreenEnv): void {
  const state = {
    rows: [] as InboxRow[],
    nextOffset: 0 as number | null,
    loading: false,
    loaded: false,
    /** The last page asked for did not come: its button asks for it again. */
    failed: false,
    error: "",
  };

  const load = async () => {
    const offset = state.nextOffset;
    if (state.loading || offset === null) return;
    state.loading = true;
    state.error = "";
    draw();
    const result = await screenCall(env, `${MESSAGES_API}?offset=${offset}`);
    if (!env.alive()) return;
    state.loading = false;
    if (result.ok) {
      const page = decodeInboxPage(result.data);
      // a conversation that moved up while paging must not show twice
      const known = new Set(state.rows.map((row) => row.slug));
      state.rows = [...state.rows, ...page.items.filter((row) => !known.has(row.slug))];
      state.nextOffset = page.nextOffset;
      state.loaded = true;
      state.failed = false;
    } else {
      state.error = errorText(result);
      state.failed = true;
    }
    draw();
  };

  const row = (item: InboxRow) =>
    html`<li>
      <button type="button" class="dm-row" @click=${() => env.open(item.slug)}>
        ${avatarView(item.avatar, item.name, item.slug)}
        <span class="dm-row-text">
          <strong class="dm-row-name">${item.name || item.slug}</strong>
          <span class="dm-row-body">${item.body}</span>
        </span>
      </button>
    </li>`;

  const draw = () =>
    render(
      html`<header class="dm-head">
          <h2 class="dm-title">Zprávy</h2>
          <button type="button" class="icon-button layer-close" aria-label="Zavřít zprávy" @click=${env.close}>
            <img src=${env.context.icons.close} alt="" />
          </button>
        </header>
        <div class="dm-list dm-inbox">
          ${
            state.rows.length > 0
              ? html`<ul class="dm-rows">
                  ${repeat(state.rows, (item) => item.slug, row)}
                </ul>`
              : state.loaded
                ? html`<p class="dm-empty">${EMPTY_INBOX}</p>`
                : nothing
          }
          ${errorLine(state.error)}
          ${
            state.nextOffset === null
              ? nothing
              : html`<button type="button" class="dm-more" ?disabled=${state.loading} @click=${load}>
                  ${state.failed ? "Zkusit znovu" : "Načíst další"}
                </button>`
          }
        </div>`,
      env.layer,
    );

  void load();
}
