/** Server-made addresses are absolute, as a real server sends them. */
export function mediaUrl(origin: string, key: string | null | undefined): string | null {
  if (!key) return null;
  return `${origin}/media/${key.split("/").map(encodeURIComponent).join("/")}`;
}
