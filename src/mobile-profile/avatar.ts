import { html, type TemplateResult } from "lit-html";
import { safeUrl } from "../core/url";

/** The shown address of an avatar: the shell may swap in its cached copy, and both must be safe. */
export type AvatarSource = (address: string) => string;

/** A round avatar: the picture when there is a usable one, else the name's first character. */
export function avatarView(
  address: string | null | undefined,
  name: string,
  source: AvatarSource,
  alt: string,
  className = "profile-avatar",
): TemplateResult {
  const shown = address ? safeUrl(source(address)) : null;
  return html`<span class=${className}
    >${shown ? html`<img src=${shown} alt=${alt} />` : (Array.from(name)[0] ?? "")}</span
  >`;
}
