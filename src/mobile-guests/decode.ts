import { idText, listOf, recordOf, stringOf } from "../core/decode";
import { safeUrl } from "../core/url";
import type { FeatureMode } from "./layout";

export interface GuestRecord {
  userId: string;
  name: string;
  /** A picture address checked to be http(s), or empty. */
  avatar: string;
}

export type RequestStatus = "pending" | "accepted" | "rejected" | "";

/** The guests state the server answers with; the last accepted one is what the room draws. */
export interface GuestsState {
  isOwner: boolean;
  ownerId: string;
  live: boolean;
  duel: boolean;
  status: RequestStatus;
  pending: GuestRecord[];
  guests: GuestRecord[];
  capacity: number;
  layout: string;
  featuredUserId: string;
  featureMode: FeatureMode;
  microphoneLocked: boolean;
  cameraLocked: boolean;
}

export interface GuestToken {
  serverUrl: string;
  participantToken: string;
}

function guestOf(entry: Record<string, unknown>): GuestRecord | null {
  const userId = idText(entry.userId);
  if (!userId) return null;
  return { userId, name: stringOf(entry.name), avatar: safeUrl(entry.avatar) ?? "" };
}

const STATUSES = new Set(["pending", "accepted", "rejected"]);

/** Every guest once, in the server's order: a list that names one twice keeps the first. */
function guestsOf(value: unknown): GuestRecord[] {
  const seen = new Set<string>();
  return listOf(value, guestOf).filter((guest) => !seen.has(guest.userId) && Boolean(seen.add(guest.userId)));
}

export function decodeGuestsState(data: unknown): GuestsState {
  const body = recordOf(data);
  const status = stringOf(body.status);
  const mode = stringOf(body.featureMode);
  const capacity = typeof body.capacity === "number" && Number.isFinite(body.capacity) ? body.capacity : 0;
  return {
    isOwner: body.isOwner === true,
    ownerId: idText(body.ownerId),
    live: body.live === true,
    // truthy while a duel runs: the server may send the duel itself
    duel: Boolean(body.duel),
    status: STATUSES.has(status) ? (status as RequestStatus) : "",
    pending: guestsOf(body.pending),
    guests: guestsOf(body.guests),
    capacity: Math.max(0, Math.trunc(capacity)),
    layout: stringOf(body.layout),
    featuredUserId: idText(body.featuredUserId),
    featureMode: mode === "spotlight" || mode === "duo" ? mode : "",
    microphoneLocked: body.microphoneLocked === true,
    cameraLocked: body.cameraLocked === true,
  };
}

export function decodeGuestToken(data: unknown): GuestToken {
  const body = recordOf(data);
  return { serverUrl: stringOf(body.server_url), participantToken: stringOf(body.participant_token) };
}
