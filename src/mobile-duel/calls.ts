/*
 * Wraps the duel endpoints of one live room: reading the state, sending an action and getting a
 * token for the opponent's room. Each call hands `ask` its address, options, decoder and failure
 * texts. Reads and actions decode to the same `DuelState`, so an action's answer can replace the
 * last read one directly.
 */
import { type Answer, ask, type FailureTexts } from "../core/answer";
import { type Headers, MOBILE_API } from "../core/http";
import { type DuelState, decodeDuelState, decodeOpponentToken, type OpponentToken } from "./decode";

export const DUEL_TIMEOUT_MS = 10000;

const CODES = {
  duel_already_active: "Nejdřív dokonči současný duel nebo vyčkej na odpověď.",
  duel_target_not_connected: "Tohoto uživatele teď nelze vyzvat. Musí mít profil a být v chatu.",
  duel_forbidden: "Tuto akci může provést jen účastník duelu.",
  duel_not_found: "Tato výzva už není dostupná.",
  stream_offline: "Stream už skončil.",
  profile_required: "Pro duel si nejdřív vytvoř profil.",
  unauthorized: "Pro duel se přihlas.",
  duel_round_cooldown: "Ještě běží přestávka mezi koly.",
};

/**
 * Reads and actions share the code table and differ only in the fallback.
 */
export const READ_TEXTS: FailureTexts = { codes: CODES, fallback: "Stav duelu se nepodařilo načíst." };
export const ACTION_TEXTS: FailureTexts = { codes: CODES, fallback: "Akci duelu se nepodařilo dokončit." };

export type DuelAction =
  | { action: "request"; targetUserId?: string }
  | { action: "accept" | "reject" | "start" | "finish"; challengeId: string }
  | { action: "mute"; challengeId: string; target: string; muted: boolean };

/**
 * Encoding keeps the slug inside its path segment: "a/b" becomes "a%2Fb".
 */
const roomAddress = (slug: string) => `${MOBILE_API}/live/${encodeURIComponent(slug)}`;

export function duelCalls(headers: () => Headers, signal: AbortSignal) {
  // Built anew for each call, so `headers()` is asked at sending time, while the one signal covers
  // all calls.
  const options = () => ({ headers: headers(), signal, timeoutMs: DUEL_TIMEOUT_MS });
  return {
    state: (slug: string): Promise<Answer<DuelState>> =>
      ask(`${roomAddress(slug)}/duel`, options(), decodeDuelState, READ_TEXTS),
    act: (slug: string, body: DuelAction): Promise<Answer<DuelState>> =>
      ask(`${roomAddress(slug)}/duel`, { ...options(), json: body }, decodeDuelState, ACTION_TEXTS),
    /** The token of the opponent's room, for the second connection; a failure is only a retry later. */
    opponentToken: (slug: string): Promise<Answer<OpponentToken>> =>
      ask(`${roomAddress(slug)}/token`, { ...options(), post: true }, decodeOpponentToken, READ_TEXTS),
  };
}
