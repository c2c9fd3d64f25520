import { type Answer, ask, type FailureTexts } from "../core/answer";
import type { Page } from "../core/decode";
import { APP_API, type Headers, MOBILE_API } from "../core/http";
import {
  type ContentResult,
  type CreatorResult,
  decodeContentPage,
  decodeCreatorPage,
  decodeLiveList,
} from "./decode";
import { filterLive } from "./live-filter";

export const EXPLORE_TIMEOUT_MS = 15000;

export const EXPLORE_TABS = [
  { key: "videos", label: "Videa" },
  { key: "galleries", label: "Galerie" },
  { key: "live", label: "LIVE" },
  { key: "creators", label: "Tvůrci" },
] as const;

export type ExploreTab = (typeof EXPLORE_TABS)[number]["key"];

export type Result = ContentResult | CreatorResult;

/** Explore has one sentence for every failure, the time-out included. */
const TEXTS: FailureTexts = { fallback: "Obsah se nepodařilo načíst. Zkus to znovu." };

function address(tab: ExploreTab, search: string, offset: number): string {
  if (tab === "live") return APP_API;
  return `${MOBILE_API}/explore?tab=${tab}&q=${encodeURIComponent(search)}&offset=${offset}`;
}

function decoder(tab: ExploreTab, search: string): (answer: unknown) => Page<Result> {
  if (tab === "creators") return decodeCreatorPage;
  // the live tab is the discovery feed searched on the phone; it has no pages
  if (tab === "live")
    return (answer) => ({ items: filterLive(decodeLiveList(answer), search), nextOffset: null });
  return decodeContentPage;
}

/** One page of a tab, for a search text already trimmed. */
export function explorePage(
  tab: ExploreTab,
  search: string,
  offset: number,
  headers: Headers,
  signal: AbortSignal,
): Promise<Answer<Page<Result>>> {
  return ask(
    address(tab, search, offset),
    { headers, signal, timeoutMs: EXPLORE_TIMEOUT_MS },
    decoder(tab, search),
    TEXTS,
  );
}
