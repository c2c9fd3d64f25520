/** A post's feed id is this prefix followed by its number. */
export const POST_PREFIX = "post-";

/** The post number of a feed id or of a number already bare; social calls use it. */
export function postNumber(id: string | number): string {
  const text = String(id);
  return text.startsWith(POST_PREFIX) ? text.slice(POST_PREFIX.length) : text;
}

/** The feed id of a post, for callbacks towards the feed. */
export function feedPostId(id: string | number): string {
  return `${POST_PREFIX}${postNumber(id)}`;
}
