/** Fixed content of the comment sheet: sort orders, stickers, emoji and the packaged pictures. */

export type SortOrder = "popular" | "newest";

export const SORT_ORDERS: ReadonlyArray<{ value: SortOrder; label: string }> = [
  { value: "popular", label: "Nejoblíbenější" },
  { value: "newest", label: "Nejnovější" },
];

/**
 * "as const" keeps the ids literal, so StickerId and the lookups below follow this list. A new
 * entry also needs its picture, named after the id, in the stickers folder.
 */
export const STICKERS = [
  { id: "heart", name: "Srdce" },
  { id: "smile", name: "Úsměv" },
  { id: "laugh", name: "Smích" },
  { id: "wow", name: "Překvapení" },
  { id: "party", name: "Oslava" },
  { id: "thumb", name: "Palec nahoru" },
] as const;

export type StickerId = (typeof STICKERS)[number]["id"];

export function stickerName(id: string): string | undefined {
  return STICKERS.find((sticker) => sticker.id === id)?.name;
}

/**
 * Guards ids that come from outside: "party" passes, "bomb" or a number does not. stickerPicture
 * builds its path without a check of its own and relies on this type.
 */
export function isStickerId(value: unknown): value is StickerId {
  return typeof value === "string" && stickerName(value) !== undefined;
}

export function stickerPicture(id: StickerId): string {
  return `./stickers/${id}.svg`;
}

/**
 * The red heart is written as escapes because its second character, the variation selector that
 * asks for the coloured form, cannot be seen in an editor.
 */
export const EMOJI: readonly string[] = [
  "😀",
  "😊",
  "😂",
  "🤣",
  "😍",
  "🥰",
  "😘",
  "😎",
  "🤔",
  "😮",
  "😢",
  "😭",
  "😡",
  "👍",
  "👎",
  "👏",
  "🙏",
  "\u2764\uFE0F",
  "💙",
  "🔥",
  "🎉",
  "✨",
  "💯",
  "👀",
];

export const PICTURES = {
  sort: "./icons/comments/sort.svg",
  addPicture: "./icons/comments/image.svg",
  mention: "./icons/comments/mention.svg",
  dislike: "./icons/comments/dislike.svg",
  emoji: "./icons/studio/footer/footer-chat-emoji.png",
  send: "./icons/studio/footer/footer-chat-send.png",
  like: "./icons/studio/footer/footer-stream-like.png",
  liked: "./icons/studio/footer/stream-like-red-heart.png",
} as const;
