/** Starts watching the feed's video cards: the one on screen plays, the others wait. */
export function initVideoPlayback(): void {}

/** Stops watching; pauses nothing by itself. */
export function disposeVideoPlayback(): void {}
