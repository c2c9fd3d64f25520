import { serverDate } from "../core/dates";
import type { ActiveDuel, DuelAudio, DuelInvitation, DuelParticipant, DuelState } from "./decode";

/*
 * The duel's rules as pure functions of the server's state and the moment: what the panel shows, and
 * when. "Now" is always the phone's time plus the offset to the server's clock, so a phone whose clock
 * is wrong still counts the round down right.
 */

/** Invitations waiting for the user, from both of the server's lists, each once. */
export function invitationsOf(state: DuelState): DuelInvitation[] {
  const seen = new Set<string>();
  return [...state.pending, ...state.pendingForUser].filter((invitation) => {
    if (seen.has(invitation.id)) return false;
    seen.add(invitation.id);
    return true;
  });
}

/** The server's clock minus the phone's, from an answer's `serverNow`; null when it gives none. */
export function clockOffset(active: ActiveDuel | null, localNow: number): number | null {
  const server = serverDate(active?.serverNow);
  return server ? server.getTime() - localNow : null;
}

/**
 * The two sides, the room's owner on the left. The owner is `roomOwnerUserId`, or the account when the
 * answer lacks it and the account owns the room.
 */
export function sidesOf(
  active: ActiveDuel,
  roomOwnerUserId: string,
  account: { id: string; ownsRoom: boolean },
): [DuelParticipant, DuelParticipant] | null {
  const [first, second] = active.participants;
  if (!first || !second) return null;
  const owner = roomOwnerUserId || (account.ownsRoom ? account.id : "");
  return owner && second.userId === owner ? [second, first] : [first, second];
}

/** Where the score bar's divider lies, in per cent of its width: the left side's share of the points. */
export function scoreShare(left: number, right: number): number {
  const total = left + right;
  return total > 0 ? (left / total) * 100 : 50;
}

export function nameOf(participant: DuelParticipant, fallback = "Účastník"): string {
  return participant.displayName || fallback;
}

export function duelTitle(active: ActiveDuel, left: DuelParticipant, right: DuelParticipant): string {
  if (active.roundComplete) {
    if (left.score === right.score) return "REMÍZA";
    return `VÍTĚZ: ${nameOf(left.score > right.score ? left : right)}`;
  }
  return active.status === "active" ? "DUEL 1 NA 1" : "PŘÍPRAVA DUELU";
}

export function isRoundRunning(active: ActiveDuel): boolean {
  return active.status === "active";
}

/** The score bar shows during a round and after one. */
export function showsScore(active: ActiveDuel): boolean {
  return isRoundRunning(active) || active.roundComplete;
}

function timeOf(value: unknown): number | null {
  return serverDate(value)?.getTime() ?? null;
}

/** The pause between rounds: the last round has ended and the next may not start yet. */
export function isResting(active: ActiveDuel, now: number): boolean {
  const next = timeOf(active.nextRoundAt);
  return active.roundComplete && next !== null && now < next;
}

/** Whole seconds left until a time, rounded up, never below 0; 0 without a readable time. */
export function secondsUntil(value: unknown, now: number): number {
  const time = timeOf(value);
  return time === null ? 0 : Math.max(0, Math.ceil((time - now) / 1000));
}

export function formatClock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export interface DuelClock {
  text: string;
  /** The board (portraits and round controls) makes room while a round runs or during the pause. */
  boardHidden: boolean;
}

export function duelClock(active: ActiveDuel, now: number): DuelClock {
  const resting = isResting(active, now);
  const boardHidden = isRoundRunning(active) || resting;
  if (resting)
    return { text: `Přestávka ${formatClock(secondsUntil(active.nextRoundAt, now))}`, boardHidden };
  if (isRoundRunning(active)) return { text: formatClock(secondsUntil(active.endsAt, now)), boardHidden };
  return { text: active.roundComplete ? "0:00" : "", boardHidden };
}

/** The user's own mute of the opponent, by which side of the duel they hear. */
export function isOpponentMuted(audio: DuelAudio | null): boolean {
  if (!audio) return false;
  return audio.audioTarget === "creator"
    ? audio.challengerMutedCreatorAudio
    : audio.creatorMutedChallengerAudio;
}

export function isParticipant(active: ActiveDuel | null, userId: string): boolean {
  return (
    Boolean(userId) && Boolean(active?.participants.some((participant) => participant.userId === userId))
  );
}

/**
 * Who gets a gift button: a participant may give to the other one, anybody else to the room's owner
 * only; never the user themselves.
 */
export function giftTargets(
  sides: [DuelParticipant, DuelParticipant],
  userId: string,
  participant: boolean,
): DuelParticipant[] {
  const [owner] = sides;
  return sides.filter(
    (side) => side.userId && side.userId !== userId && (participant || side.userId === owner.userId),
  );
}

/** The side whose camera the opponent view waits for: the one who does not own the room. */
export function opponentOf(
  sides: [DuelParticipant, DuelParticipant],
  roomOwnerUserId: string,
  userId: string,
): DuelParticipant {
  const [left, right] = sides;
  if (roomOwnerUserId) return left.userId === roomOwnerUserId ? right : left;
  return left.userId === userId ? right : left;
}

/** A picture address from a storage key: uploads lie at the origin, everything else below /media/. */
export function avatarAddress(origin: string, key: string): string {
  if (!key) return "";
  return key.startsWith("uploads/") ? `${origin}/${key}` : `${origin}/media/${key}`;
}
