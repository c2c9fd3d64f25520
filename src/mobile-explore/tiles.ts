import { html, nothing, type TemplateResult } from "lit-html";
import { mediaPreview } from "../mobile-media-preview";
import type { ContentResult, CreatorResult } from "./answers";

/** A picture that fails to load leaves what lies beneath it (an initial, the tile's own colour). */
function hideBroken(event: Event): void {
  (event.currentTarget as HTMLElement).hidden = true;
}

export function creatorTile(creator: CreatorResult, open: (slug: string) => void): TemplateResult {
  const initial = Array.from(creator.creator)[0] ?? "";
  return html`<button
    type="button"
    class="explore-person"
    aria-label=${`Profil ${creator.creator}`}
    @click=${() => open(creator.slug)}
  >
    <span class="explore-person-avatar" aria-hidden="true"
      >${initial}${
        creator.avatar
          ? html`<img src=${creator.avatar} alt="" loading="lazy" @error=${hideBroken} />`
          : nothing
      }</span
    >
    <strong class="explore-person-name">${creator.creator}</strong>
    <span class="explore-person-slug">@${creator.slug}</span>
    <span class="explore-person-followers">${creator.followers} sledujících</span>
  </button>`;
}

/**
 * A post or a live broadcast. A live tile carries the entry's id like a feed card does, so that the live
 * room finds it as the entry card and hands the preview video back to it when the room is left.
 */
export function contentTile(
  item: ContentResult,
  commentIcon: string,
  open: (item: ContentResult) => void,
): TemplateResult {
  return html`<button
    type="button"
    class=${item.live ? "explore-tile explore-live" : "explore-tile"}
    data-id=${item.live ? item.id : nothing}
    aria-label=${item.live ? `Živě: ${item.name}` : item.name}
    @click=${() => open(item)}
  >
    ${mediaPreview(item.preview)}
    ${
      item.live
        ? html`<span class="explore-badge">LIVE</span>`
        : html`<span class="explore-counts"
            ><span>♡ ${item.likes}</span
            ><span><img src=${commentIcon} alt="Komentáře" @error=${hideBroken} /> ${item.comments}</span></span
          >`
    }
    <strong class="explore-tile-name">${item.name}</strong>
    ${item.creator ? html`<span class="explore-tile-creator">${item.creator}</span>` : nothing}
  </button>`;
}
