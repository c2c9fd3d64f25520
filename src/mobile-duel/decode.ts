/*
 * Turns the untyped answers of the duel endpoints into the fixed shapes the duel view works with.
 * A state answer has two parts: `public` holds the duel, `personal` holds the invitations, the
 * user's own challenge and the audio settings. The flags count as set only when they are exactly
 * `true`.
 */
import { idText, isRecord, listOf, numberOf, recordOf, stringOf } from "../core/decode";

export interface DuelParticipant {
  userId: string;
  displayName: string;
  /** Points of the running or last round, not below 0. */
  score: number;
  wins: number;
  avatarKey: string;
}

export interface ActiveDuel {
  id: string;
  /** "accepted" between rounds (also before the first), "active" while a round runs. */
  status: string;
  roundComplete: boolean;
  /**
   * Kept as received, like the two times below, which is why they are typed `unknown`.
   */
  endsAt: unknown;
  nextRoundAt: unknown;
  serverNow: unknown;
  participants: DuelParticipant[];
  opponentCreatorSlug: string;
}

export interface DuelInvitation {
  id: string;
  displayName: string;
}

export interface DuelAudio {
  audioTarget: string;
  challengerMutedCreatorAudio: boolean;
  creatorMutedChallengerAudio: boolean;
}

export interface DuelState {
  active: ActiveDuel | null;
  pending: DuelInvitation[];
  pendingForUser: DuelInvitation[];
  /**
   * True only while the user's own challenge has the status "pending".
   */
  ownPending: boolean;
  /** The user's audio settings in the active duel, when the server gives them. */
  audio: DuelAudio | null;
  roomOwnerUserId: string;
}

/**
 * A score may keep a fraction, wins may not: a decoded 2.7 stays 2.7 as a score but is 2 as wins.
 * A decoded -1 is 0 in both.
 */
function participantOf(entry: Record<string, unknown>): DuelParticipant {
  return {
    userId: idText(entry.userId),
    displayName: stringOf(entry.displayName),
    score: Math.max(0, numberOf(entry.score)),
    wins: Math.max(0, Math.trunc(numberOf(entry.wins))),
    avatarKey: stringOf(entry.avatarKey),
  };
}

/**
 * Null without an id, because accepting or rejecting sends that id back as `challengeId`.
 */
function invitationOf(entry: Record<string, unknown>): DuelInvitation | null {
  const id = idText(entry.id);
  return id ? { id, displayName: stringOf(entry.display_name) } : null;
}

/**
 * Null means no duel. A record is taken even with fewer than two participants; whether it can be
 * drawn is settled later, when the sides are worked out.
 */
function activeOf(value: unknown): ActiveDuel | null {
  if (!isRecord(value)) return null;
  return {
    id: idText(value.id),
    status: stringOf(value.status),
    roundComplete: value.roundComplete === true,
    endsAt: value.endsAt,
    nextRoundAt: value.nextRoundAt,
    serverNow: value.serverNow,
    // a duel is between two: anything past the second is not drawn
    participants: listOf(value.participants, participantOf).slice(0, 2),
    opponentCreatorSlug: stringOf(value.opponentCreatorSlug),
  };
}

export function decodeDuelState(data: unknown): DuelState {
  const answer = recordOf(data);
  const personal = recordOf(answer.personal);
  // This `active` is the user's audio record, not the duel, which sits under `public.active`.
  const audio = isRecord(personal.active) ? personal.active : null;
  return {
    active: activeOf(recordOf(answer.public).active),
    pending: listOf(personal.pending, invitationOf),
    pendingForUser: listOf(personal.pendingForUser, invitationOf),
    ownPending: stringOf(recordOf(personal.own).status) === "pending",
    audio: audio && {
      audioTarget: stringOf(audio.audioTarget),
      challengerMutedCreatorAudio: audio.challengerMutedCreatorAudio === true,
      creatorMutedChallengerAudio: audio.creatorMutedChallengerAudio === true,
    },
    roomOwnerUserId: idText(answer.roomOwnerUserId),
  };
}

export interface OpponentToken {
  serverUrl: string;
  token: string;
}

export function decodeOpponentToken(data: unknown): OpponentToken {
  const answer = recordOf(data);
  return { serverUrl: stringOf(answer.server_url), token: stringOf(answer.participant_token) };
}
