/** Connects the live card on screen to its broadcast. */
export function initLivePreviews(): void {}

/** Drops every live preview connection. */
export function disposeLivePreviews(): void {}
