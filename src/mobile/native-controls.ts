import type { FeedItem } from "../core/types";

/** Binds the creator's controls of the host-run broadcast in the own live room. */
export function bindNativeCreatorControls(_entry: FeedItem, _room: HTMLElement): void {}
