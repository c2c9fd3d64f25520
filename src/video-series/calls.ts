import { type Answer, ask, type FailureTexts } from "../core/answer";
import type { Page } from "../core/decode";
import type { Headers } from "../core/http";
import {
  decodeCandidates,
  decodeSave,
  decodeSeries,
  decodeSeriesList,
  type Episode,
  type SaveResult,
  type SeriesList,
  type SeriesRecord,
  type SeriesStatus,
} from "./decode";

export const SERIES_TIMEOUT_MS = 15000;

export const CONFLICT_TEXT = "Série se mezitím změnila. Otevři ji znovu.";

const TEXTS: FailureTexts = {
  statuses: {
    409: CONFLICT_TEXT,
    403: "K této funkci nemáš oprávnění.",
    422: "Zkontroluj název, obálku a vybraná videa. Některé video už nemusí být dostupné.",
  },
  timeout: "Server neodpověděl včas. Zkus to znovu.",
  network: "Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.",
  fallback: "Načtení se nepodařilo. Zkus to znovu.",
};

/** The body of a save or a deletion. */
export interface SeriesSave {
  creatorSlug: string;
  /** "" for a new series. */
  id: string;
  /** 0 for a new series. */
  revision: number;
  action: "save" | "delete";
  title: string;
  description: string;
  status: SeriesStatus;
  postIds: string[];
  /** null for the first available video. */
  coverPostId: string | null;
}

/**
 * The calls of one area. `signal` is the signal of the view on show, so that a view left behind gives
 * its requests up.
 */
export function seriesCalls(api: string, headers: () => Headers, signal: () => AbortSignal) {
  const options = (json?: SeriesSave) => ({
    headers: headers(),
    signal: signal(),
    json,
    timeoutMs: SERIES_TIMEOUT_MS,
  });
  const get = <T>(query: string, decode: (data: unknown) => T): Promise<Answer<T>> =>
    ask(`${api}?${query}`, options(), decode, TEXTS);
  return {
    list: (creator: string, offset: number): Promise<Answer<SeriesList>> =>
      get(`creator=${encodeURIComponent(creator)}&offset=${offset}`, decodeSeriesList),
    series: (id: string): Promise<Answer<SeriesRecord>> => get(`id=${encodeURIComponent(id)}`, decodeSeries),
    candidates: (creator: string, offset: number): Promise<Answer<Page<Episode>>> =>
      get(`creator=${encodeURIComponent(creator)}&candidates=1&offset=${offset}`, decodeCandidates),
    save: (body: SeriesSave): Promise<Answer<SaveResult>> => ask(api, options(body), decodeSave, TEXTS),
  };
}

export type SeriesCalls = ReturnType<typeof seriesCalls>;
