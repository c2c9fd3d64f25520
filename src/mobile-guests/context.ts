import type { NativeHost } from "../core/host";
import type { Headers } from "../core/http";
import type { MediaRoom, MediaRoomFactory } from "../core/media-room";
import type { Scope } from "../core/scope";
import type { Account, FeedItem } from "../core/types";

export interface GuestsIcons {
  mic: string;
  micOff: string;
  camera: string;
  cameraOff: string;
  duel: string;
  gift: string;
  close: string;
}

export interface GuestsContext {
  /** The signed-in account; its id marks the own seat and tracks. */
  account(): Account | null;
  headers(): Headers;
  /** The open room's preview connection, whose remote participants are the seated guests. */
  session(): MediaRoom | null;
  notice(text: string, warning?: boolean): void;
  icons: GuestsIcons;
  /** The local avatar lookup: the own picture from the host's cache. */
  avatarUrl(url: string): string;
  /** The room's gift events, read to sum each guest's coins. */
  giftEvents(): readonly Record<string, unknown>[];
  /** Selects a gift recipient in the room and opens the gift panel. */
  gift(userId: string, name: string): void;
  /** Challenges a user of the room to a duel. */
  duel(userId: string, name: string): void;
  /** The open room's layer, which the stage is drawn into. */
  roomElement(): HTMLElement | null;
  /** Opens and closes the room's guests sheet, which the room shows like its other sheets. */
  openPanel(): void;
  closePanel(): void;
  /** The caption of the room's guests button. */
  caption(text: string): void;
  host(): NativeHost;
  mediaRoom(): Promise<MediaRoomFactory | null>;
}

export interface MobileGuests {
  /** Starts the guests of a room; they live in the room's scope and stop with it. */
  start(entry: FeedItem, room: Scope): void;
  stop(): void;
  /** The back action: closes an open tool menu. */
  back(): boolean;
}
