/** One normalised feed entry; every member the server sent is carried over. */
export interface FeedItem {
  [member: string]: unknown;
  id: string;
  kind: "live" | "video" | "gallery";
  creator: string;
  creatorSlug?: string;
  meta: string;
  title?: string;
  caption: string;
  media: string;
  poster?: string;
  contentType?: string;
  avatar: string | null;
  likes: number;
  comments?: number;
  liked?: boolean;
  saved?: boolean;
  hasShop: boolean;
  previewTokenUrl?: string;
  chatUrl?: string;
  likeUrl?: string;
  giftUrl?: string;
}

/** The signed-in user, kept as the server sent it. */
export interface Account {
  [member: string]: unknown;
  id: string | number;
  displayName?: string;
  email?: string;
  creatorSlug?: string;
  avatar?: string | null;
  coins?: number;
}
