/** Role → packaged control picture, shared by every screen. Nothing here is fetched from the server. */
export const icons = Object.freeze({
  like: "./icons/studio/footer/footer-stream-like.png",
  likeBurst: "./icons/studio/footer/stream-like-red-heart.png",
  comment: "./icons/studio/footer/footer-chat-bubble.png",
  commentHover: "./icons/studio/footer/footer-chat-bubble-hover.png",
  share: "./icons/studio/footer/footer-share.png",
  close: "./icons/studio/global/global-close.png",
  gift: "./icons/studio/footer/footer-button-live-gift-3d.png",
  shop: "./icons/studio/footer/footer-button-stream-shop.png",
  join: "./icons/studio/footer/footer-button-join-stream.png",
  mic: "./icons/studio/footer/footer-button-stream-mic.png",
  micOff: "./icons/studio/footer/footer-button-stream-mic-off.png",
  camera: "./icons/studio/global/global-stream-camera.png",
  cameraOff: "./icons/studio/global/global-stream-camera-off.png",
  cameraSwap: "./icons/studio/global/global-camera-rotate.png",
  cameraSwapHover: "./icons/studio/global/global-camera-rotate-hover.png",
  powerOff: "./icons/studio/footer/footer-button-power-off.png",
  reply: "./icons/studio/global/global-chat-envelope.png",
  moderator: "./icons/studio/global/global-moderator.png",
  moderatorHover: "./icons/studio/global/global-moderator-hover.png",
  duel: "./icons/studio/header/header-duel.png",
  duelHover: "./icons/studio/header/header-duel-hover.png",
});

/**
 * Derived from the object itself, so adding, renaming or removing a picture above changes this
 * type without a second edit.
 */
export type Icons = typeof icons;

/**
 * The set is frozen like `icons`, so a path cannot be swapped at run time. `messages` points at
 * the same file as `icons.reply`, so replacing that picture changes both. `liked` and `likedLarge`
 * are separate files, a PNG and an SVG, and a redesign has to touch each of them.
 */
export const pictures = Object.freeze({
  liked: "./icons/profile-liked.png",
  likedLarge: "./icons/profile-liked.svg",
  play: "./icons/video-play.svg",
  save: "./icons/profile-save.svg",
  saved: "./icons/profile-saved.svg",
  home: "./icons/studio/header/header-tervik.png",
  search: "./icons/search.svg",
  searchHover: "./icons/search-hover.svg",
  addContent: "./icons/add-content.svg",
  messages: "./icons/studio/global/global-chat-envelope.png",
  profile: "./icons/studio/guests/person.svg",
  // The one entry that is called rather than read: `sound(true)` gives
  // `./icons/video-sound-off.svg` and `sound(false)` gives `./icons/video-sound.svg`, so both
  // files must be packaged under these names.
  sound: (muted: boolean) => `./icons/video-sound${muted ? "-off" : ""}.svg`,
});
