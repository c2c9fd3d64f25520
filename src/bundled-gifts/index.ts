import { SERVER_ORIGIN } from "../core/config";

export interface BundledGift {
  name: string;
  icon: string;
  coins: number;
  mediaUrl: string | null;
  mediaKind: "image" | "video" | null;
  displayDurationMs: number;
}

/** The catalogue the app ships with, shown until the server's own catalogue has arrived. */
export const bundledGiftCatalog: readonly BundledGift[] = Object.freeze([
  { name: "Srdce", icon: "♥", coins: 50, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
  { name: "Jiskra", icon: "✨", coins: 100, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
  {
    name: "Tři letadla",
    icon: "✈\uFE0F",
    coins: 200,
    mediaUrl: null,
    mediaKind: null,
    displayDurationMs: 2000,
  },
  {
    name: "Drzoun",
    icon: "😜",
    coins: 300,
    mediaUrl: "/chat/gifts/drzoun.webp",
    mediaKind: "image",
    displayDurationMs: 2000,
  },
  { name: "Koruna", icon: "👑", coins: 500, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
  {
    name: "Tlukot srdce",
    icon: "💓",
    coins: 750,
    mediaUrl: "/chat/gifts/tlukot-srdce.webp",
    mediaKind: "image",
    displayDurationMs: 3610,
  },
  { name: "Velryba", icon: "🐋", coins: 1000, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
  {
    name: "Srdcový úlet",
    icon: "💘",
    coins: 1250,
    mediaUrl: "/chat/gifts/srdcovy-ulet.webp",
    mediaKind: "image",
    displayDurationMs: 2000,
  },
  {
    name: "Krokodýlí objetí",
    icon: "🐊",
    coins: 1500,
    mediaUrl: "/chat/gifts/crocodile-hug.webp",
    mediaKind: "image",
    displayDurationMs: 4400,
  },
  {
    name: "Růže v zubech",
    icon: "🌹",
    coins: 2000,
    mediaUrl: "/chat/gifts/ruze-v-zubech.webp",
    mediaKind: "image",
    displayDurationMs: 2000,
  },
  { name: "Galaxie", icon: "🌌", coins: 2500, mediaUrl: null, mediaKind: null, displayDurationMs: 2000 },
]);

const PACKAGED = ["drzoun", "tlukot-srdce", "srdcovy-ulet", "crocodile-hug", "ruze-v-zubech"];

/** Server gift media the app ships itself, so showing them needs no download. */
export const localGiftMedia: ReadonlyMap<string, string> = new Map(
  PACKAGED.map((name) => [
    new URL(`/chat/gifts/${name}.webp`, SERVER_ORIGIN || globalThis.location?.origin).href,
    `./gifts/${name}.webp`,
  ]),
);
