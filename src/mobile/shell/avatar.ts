import { html, nothing, type TemplateResult } from "lit-html";
import { state } from "./state";

/** The own avatar from the host's cache, when it belongs to this account and this address. */
export function localAvatarUrl(url: string): string {
  const cache = state.ownAvatarCache;
  if (cache && state.account && String(state.account.id) === cache.userId && cache.url === url) {
    return cache.data;
  }
  return url;
}

/** The round avatar of an entry: its picture, or the first character of the creator's name. */
export function avatar(entry: { avatar?: unknown; creator?: unknown }, className = "avatar"): TemplateResult {
  const url = typeof entry.avatar === "string" && entry.avatar ? entry.avatar : "";
  const initial = Array.from(String(entry.creator ?? ""))[0] ?? "";
  return html`<span class=${className}
    >${url ? html`<img src=${localAvatarUrl(url)} alt="" data-avatar-src=${url} />` : initial}</span
  >`;
}

/** A side-action button: picture, accessible label and, when there is one, a count label. */
export function action(picture: string, label: string, value = "", commentsId = ""): TemplateResult {
  return html`<button
    type="button"
    class="side-action"
    aria-label=${label}
    data-comments-for=${commentsId || nothing}
  >
    <img src=${picture} alt="" />${value !== "" ? html`<span class="count">${value}</span>` : nothing}
  </button>`;
}
