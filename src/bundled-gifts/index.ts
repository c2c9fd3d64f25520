import { SERVER_ORIGIN } from "../core/config";

export interface BundledGift {
  readonly name: string;
  readonly icon: string;
  readonly coins: number;
  readonly mediaUrl: string | null;
  readonly mediaKind: "image" | "video" | null;
  readonly displayDurationMs: number;
}

function gift(
  name: string,
  icon: string,
  coins: number,
  picture: string | null = null,
  displayDurationMs = 2000,
): BundledGift {
  return Object.freeze({
    name,
    icon,
    coins,
    mediaUrl: picture ? `/chat/gifts/${picture}.webp` : null,
    mediaKind: picture ? "image" : null,
    displayDurationMs,
  });
}

/** The catalogue the app ships with: the picker shows it until the server's own catalogue has arrived. */
export const bundledGiftCatalog: readonly BundledGift[] = Object.freeze([
  gift("Srdce", "♥", 50),
  gift("Jiskra", "✨", 100),
  gift("Tři letadla", "✈\uFE0F", 200),
  gift("Drzoun", "😜", 300, "drzoun"),
  gift("Koruna", "👑", 500),
  gift("Tlukot srdce", "💓", 750, "tlukot-srdce", 3610),
  gift("Velryba", "🐋", 1000),
  gift("Srdcový úlet", "💘", 1250, "srdcovy-ulet"),
  gift("Krokodýlí objetí", "🐊", 1500, "crocodile-hug", 4400),
  gift("Růže v zubech", "🌹", 2000, "ruze-v-zubech"),
  gift("Galaxie", "🌌", 2500),
]);

const PACKAGED_PICTURES = ["drzoun", "tlukot-srdce", "srdcovy-ulet", "crocodile-hug", "ruze-v-zubech"];

/**
 * The server's addresses of the gift pictures the app ships itself, mapped to the packaged files, so that
 * showing one of them needs no download.
 */
export const localGiftMedia: ReadonlyMap<string, string> = new Map(
  PACKAGED_PICTURES.map((name) => [
    new URL(`/chat/gifts/${name}.webp`, SERVER_ORIGIN).href,
    `./gifts/${name}.webp`,
  ]),
);
