import { type Answer, ask, type FailureTexts } from "../core/answer";
import { type Headers, MOBILE_API } from "../core/http";
import {
  type BlockedUser,
  decodeBlocks,
  decodeOptions,
  decodeTerms,
  type ReportOptions,
  type TermsState,
} from "./decode";

const SAFETY_API = `${MOBILE_API}/safety`;

/** No request of a layer may leave its spinner or its button waiting for ever. */
export const SAFETY_TIMEOUT_MS = 15000;

/** The server's own `message` first, then the module's sentences. */
const TEXTS: FailureTexts = {
  serverText: "message",
  statuses: { 401: "Přihlas se znovu." },
  fallback: "Akci se nepodařilo dokončit.",
};

/** The fields of the report form, as posted. */
export interface ReportFields {
  creatorSlug: string;
  contentType: string;
  reason: string;
  contentId: string;
  detail: string;
  streamDisclosure?: "1";
}

/** Who a block names: the user id when it is known, else the profile slug. */
export type BlockTarget = { userId: string } | { slug: string };

const ignore = (): undefined => undefined;

export function safetyCalls(headers: () => Headers, signal: AbortSignal) {
  const call = <T>(resource: string, decode: (data: unknown) => T, json?: unknown): Promise<Answer<T>> =>
    ask(
      `${SAFETY_API}/${resource}`,
      { headers: headers(), json, signal, timeoutMs: SAFETY_TIMEOUT_MS },
      decode,
      TEXTS,
    );
  return {
    options: (): Promise<Answer<ReportOptions>> => call("reports", decodeOptions),
    report: (fields: ReportFields): Promise<Answer<undefined>> => call("reports", ignore, fields),
    blocks: (): Promise<Answer<BlockedUser[]>> => call("blocks", decodeBlocks),
    block: (target: BlockTarget, blocked: boolean): Promise<Answer<undefined>> =>
      call("blocks", ignore, { ...target, blocked }),
    terms: (): Promise<Answer<TermsState>> => call("terms", decodeTerms),
    accept: (version: string): Promise<Answer<undefined>> =>
      call("terms", ignore, { accepted: true, version }),
  };
}

export type SafetyCalls = ReturnType<typeof safetyCalls>;
