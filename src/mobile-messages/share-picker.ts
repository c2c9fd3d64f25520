import { html, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { MOBILE_API } from "../core/http";
import { bindMediaPreviews, mediaPreview } from "../mobile-media-preview";
import { decodeContentPage, errorText, type SharePost } from "./decode";
import { type ScreenEnv, screenCall } from "./screen";

export const SHARE_TABS = [
  { tab: "videos", label: "Videa" },
  { tab: "galleries", label: "Galerie" },
  { tab: "saved", label: "Uložené" },
  { tab: "liked", label: "Olajkované" },
] as const;

export type ShareTab = (typeof SHARE_TABS)[number]["tab"];

export interface SharePicker {
  load(tab: ShareTab, offset?: number): Promise<void>;
  view(): TemplateResult;
}

interface PickerHooks {
  /** True while the picker shows the shared posts; an answer for a picker that moved on is dropped. */
  showing(): boolean;
  choose(post: SharePost): void;
  hide(): void;
  redraw(): void;
  /** The element the tiles are drawn in, for binding their lazy previews. */
  container(): HTMLElement | null;
}

/** The own posts, tab by tab, as preview tiles; the newest load wins. */
export function createSharePicker(env: ScreenEnv, hooks: PickerHooks): SharePicker {
  const state = {
    tab: "videos" as ShareTab,
    items: [] as SharePost[],
    nextOffset: null as number | null,
    loading: false,
    error: "",
    run: 0,
  };

  const load = async (tab: ShareTab, offset = 0) => {
    state.run += 1;
    const run = state.run;
    state.tab = tab;
    state.error = "";
    state.nextOffset = null;
    if (offset === 0) {
      state.items = [];
      state.loading = true;
    }
    hooks.redraw();
    const result = await screenCall(env, `${MOBILE_API}/profile/content?tab=${tab}&offset=${offset}`);
    if (run !== state.run || !env.alive() || !hooks.showing()) return;
    state.loading = false;
    if (result.ok) {
      const page = decodeContentPage(result.data);
      state.items = offset === 0 ? page.items : [...state.items, ...page.items];
      state.nextOffset = page.nextOffset;
    } else {
      state.items = [];
      state.error = errorText(result);
    }
    hooks.redraw();
    const container = hooks.container();
    if (container) bindMediaPreviews(container);
  };

  const tile = (post: SharePost) =>
    html`<button
      type="button"
      class="dm-share-tile"
      aria-label=${post.title || "Příspěvek"}
      @click=${() => hooks.choose(post)}
    >
      ${mediaPreview(post.preview)}
      <span class="dm-share-title" aria-hidden="true">${post.title || "Příspěvek"}</span>
    </button>`;

  const list = () => {
    if (state.loading) return html`<p class="dm-share-note">Načítám…</p>`;
    if (state.error) return html`<p class="dm-share-note">${state.error}</p>`;
    if (state.items.length === 0) return html`<p class="dm-share-note">Zatím tu nemáš žádný příspěvek.</p>`;
    return html`<div class="dm-share-grid">
        ${repeat(
          state.items,
          (post, index) => `${index}:${post.url}`,
          (post) => tile(post),
        )}
      </div>
      ${
        state.nextOffset === null
          ? nothing
          : html`<button
              type="button"
              class="dm-more"
              @click=${() => {
                const offset = state.nextOffset;
                if (offset !== null) void load(state.tab, offset);
              }}
            >
              Načíst další
            </button>`
      }`;
  };

  const view = () =>
    html`<div class="dm-share">
      <div class="dm-share-bar">
        <div class="dm-share-tabs" role="tablist" aria-label="Sdílet příspěvek">
          ${SHARE_TABS.map(
            ({ tab, label }) =>
              html`<button
                type="button"
                role="tab"
                class="dm-share-tab"
                aria-selected=${tab === state.tab ? "true" : "false"}
                @click=${() => void load(tab)}
              >
                ${label}
              </button>`,
          )}
        </div>
        <button type="button" class="dm-share-close" @click=${hooks.hide}>Zavřít</button>
      </div>
      <div class="dm-share-list" role="tabpanel">${list()}</div>
    </div>`;

  return { load, view };
}
