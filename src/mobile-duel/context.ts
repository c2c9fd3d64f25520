import type { NativeHost } from "../core/host";
import type { Headers } from "../core/http";
import type { MediaRoomFactory } from "../core/media-room";
import type { Scope } from "../core/scope";
import type { Account, FeedItem } from "../core/types";

export interface DuelContext {
  account(): Account | null;
  /** The access token, handed to the host when the duel asks it to start the camera. */
  token(): string;
  headers(): Headers;
  notice(text: string, warning?: boolean): void;
  icons: { mic: string; micOff: string; gift: string };
  /** The local avatar lookup: the own picture from the host's cache. */
  avatarUrl(url: string): string;
  /** Selects a gift recipient in the room and opens the gift panel. */
  gift(userId: string, name: string): void;
  /** The open room's layer, which the duel draws into. */
  roomElement(): HTMLElement | null;
  host(): NativeHost;
  mediaRoom(): Promise<MediaRoomFactory | null>;
  /** Opens the account's own live room as its creator, as the host does when its studio hands back. */
  openCreatorStudio(slug: string): void;
}

export interface MobileDuel {
  /** Starts the duel view of a room; it lives in the room's scope and stops with it. */
  start(entry: FeedItem, room: Scope): void;
  stop(): void;
  /** A viewer with a creator profile challenges the open room's creator. */
  challengeStreamer(): void;
  /** The open room's creator challenges a user of the chat; a name may be passed and is not used. */
  challenge(userId: string, name?: string): void;
  /** For a participant, the other participant; otherwise none. */
  defaultGiftRecipient(): { userId: string; displayName: string } | null;
}
