import "./account.css";
import { NATIVE_STUDIO_PLUGIN } from "../../core/host";
import { AUTH_API, callJson, DEFAULT_TIMEOUT_MS, MOBILE_API } from "../../core/http";
import { CHUNK_FAILED_TEXT, importChunk, lazyModule } from "../../core/lazy-module";
import { warn } from "../../core/log";
import { sleep } from "../../core/timers";
import { shellCalls } from "../shell/calls";
import { shellHost } from "../shell/host";
import { modules } from "../shell/modules";
import { showAppNotice } from "../shell/notice";
import { screenRoot } from "../shell/screen";
import { state } from "../shell/state";
import { decodeAccount } from "./decode";
import { clearRememberedToken, readRememberedToken } from "./secure-token";
import { authHeaders, endSessionFor } from "./session";

export const RESTORE_ATTEMPTS = 4;
/**
 * Base of a doubling pause. With four attempts the pauses are 1000, 2000 and 4000 ms, as the first
 * attempt doesn't wait.
 */
export const RESTORE_PAUSE_MS = 1000;
export const ACTIVITY_INTERVAL_MS = 3_600_000;
const AVATAR_DATA_PREFIX = "data:image/png;base64,";

/** The sign-in screen comes as a chunk of its own, when idle after the first card or at the first tap. */
const signIn = lazyModule("sign-in", () => importChunk(() => import("./sign-in")));

export const preloadSignIn = (): void => void signIn.load().catch(() => {});

/** Every sign-in control ends here: the own profile when signed in, else the sign-in screen. */
export function openAccount(): void {
  const lowest = screenRoot().querySelector<HTMLElement>(
    ':scope > [data-layer="signin"], :scope > [data-layer="profile"]',
  );
  // a profile is closed by its own module, so that the module knows it is gone
  if (lowest?.dataset.layer === "profile" && modules.mobileProfile) modules.mobileProfile.close();
  else lowest?.remove();
  if (state.account) {
    modules.mobileProfile?.open();
    return;
  }
  signIn.use(
    (chunk) => chunk.openSignIn(),
    () => showAppNotice(CHUNK_FAILED_TEXT, true),
  );
}

export function authHeadersWithoutToken(): Record<string, string> {
  const headers = authHeaders();
  delete headers.Authorization;
  return headers;
}

/** The first step of start-up: the remembered token, checked against "/me" up to four times. */
export async function restoreAccount(): Promise<void> {
  const token = await readRememberedToken();
  if (!token) return;
  state.authToken = token;
  await restoreSession(token);
}

/**
 * Checks `token` against "/me" up to four times. When not one try got an answer (the server was out of
 * reach, not refusing), the token is noted so that the next feed that loads tries it once more.
 */
async function restoreSession(token: string): Promise<void> {
  const gaveWay = () => state.authToken !== token || state.account !== null;
  let answered = false;
  for (let attempt = 0; attempt < RESTORE_ATTEMPTS; attempt += 1) {
    if (attempt > 0) await sleep(RESTORE_PAUSE_MS * 2 ** (attempt - 1));
    if (gaveWay()) return;
    const result = await callJson<{ account?: unknown }>(`${AUTH_API}/me`, {
      headers: authHeaders(),
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
    if (gaveWay()) return;
    if (result.ok || (result.reason !== "network" && result.reason !== "timeout")) answered = true;
    if (result.status === 401 || result.status === 403) {
      endSessionFor(token);
      return;
    }
    const account = result.ok ? decodeAccount(result.data?.account) : null;
    if (account) {
      state.account = account;
      return;
    }
  }
  if (!answered) state.restoreUnanswered = token;
}

/**
 * The feed has loaded, so the server is in reach again: a remembered sign-in whose restore at start
 * never reached it is restored now, once, instead of leaving the account signed out for the whole run.
 */
export async function retryUnansweredRestore(): Promise<void> {
  const token = state.restoreUnanswered;
  state.restoreUnanswered = "";
  if (!token || token !== state.authToken || state.account) return;
  await restoreSession(token);
  if (state.authToken !== token || !state.account) return;
  refreshAccountChrome();
  shellCalls.restartPreviews();
  modules.mobileSafety?.terms(false);
  void recordAccountActivity();
}

export async function logout(): Promise<void> {
  if (state.authToken) {
    // Sent while the token is still in `state`, because the headers are built from it. The result
    // isn't read, so a refusal by the server doesn't stop the local logout.
    await callJson(`${AUTH_API}/logout`, { headers: authHeaders(), post: true });
  }
  state.authToken = "";
  state.account = null;
  shellCalls.leaveRoom();
  shellCalls.stopPreviews();
  await clearRememberedToken();
  refreshAccountChrome();
  // The feed must leave "following" before it reloads, since that mode belongs to an account.
  state.feedMode = "for-you";
  state.followingAfterLogin = false;
  await shellCalls.reloadFeed();
  openAccount();
}

/** The host's own profile editor; a host without it says so instead of doing nothing. */
export async function openProfileEditor(): Promise<void> {
  const answer = await shellHost().call(NATIVE_STUDIO_PLUGIN, "openProfile", { token: state.authToken });
  if (!answer.ok) showAppNotice("Úprava profilu je dostupná v nové verzi aplikace.", true);
}

export function refreshAccountChrome(): void {
  void hydrateOwnAvatar();
}

/** The own avatar from the host's cache, so it shows without a network round trip. */
export async function hydrateOwnAvatar(): Promise<void> {
  const account = state.account;
  const avatarUrl = typeof account?.avatar === "string" ? account.avatar : "";
  if (!account || account.id === "" || !avatarUrl) return;
  if (!shellHost().hasOperation(NATIVE_STUDIO_PLUGIN, "cachedAvatar")) return;
  const userId = String(account.id);
  // The key joins user and address, so a new picture or another user counts as a new load.
  const key = `${userId}:${avatarUrl}`;
  if (state.ownAvatarCache?.key === key) return;
  if (state.ownAvatarLoading?.key === key) {
    // A second caller waits for the load already running instead of asking the host again.
    await state.ownAvatarLoading.result;
    return;
  }
  const result = (async () => {
    const answer = await shellHost().call(NATIVE_STUDIO_PLUGIN, "cachedAvatar", {
      userId,
      url: avatarUrl,
    });
    if (!answer.ok) {
      warn("Local avatar cache unavailable");
      return;
    }
    const data = answer.value?.avatar;
    // The account is read again because the user may have signed out or changed the picture while
    // the host was answering; a late answer is then dropped.
    const now = state.account;
    if (!now || String(now.id) !== userId || now.avatar !== avatarUrl) return;
    if (typeof data !== "string" || !data.startsWith(AVATAR_DATA_PREFIX)) return;
    state.ownAvatarCache = { key, userId, url: avatarUrl, data };
    // Swaps images already on screen. The raw attribute is compared because the `src` property
    // would give the resolved address.
    for (const img of screenRoot().querySelectorAll("img")) {
      if (img.getAttribute("src") === avatarUrl) img.setAttribute("src", data);
    }
  })();
  state.ownAvatarLoading = { key, result };
  try {
    await result;
  } finally {
    // A load for another key may have taken the slot meanwhile, and its entry must stay.
    if (state.ownAvatarLoading?.key === key) state.ownAvatarLoading = null;
  }
}

/** At most one accepted report an hour, and only for interaction in the foreground. */
export async function recordAccountActivity(): Promise<void> {
  if (document.visibilityState === "hidden" || !state.account || state.activitySending) return;
  // After a report accepted at 10:00, calls up to 10:59:59 stop here and one at 11:00:00 goes out.
  if (Date.now() - state.activitySentAt < ACTIVITY_INTERVAL_MS) return;
  state.activitySending = true;
  try {
    const result = await callJson(`${MOBILE_API}/safety/activity`, { headers: authHeaders(), post: true });
    // Only a 2xx answer starts the hour, so a failed report is tried again at the next
    // interaction.
    if (result.status >= 200 && result.status < 300) state.activitySentAt = Date.now();
  } finally {
    state.activitySending = false;
  }
}

interface NativeProfile {
  user_id?: unknown;
  name?: unknown;
  username?: unknown;
  avatar?: unknown;
}

/** The host's profile editor saved a change; it applies only to the account signed in now. */
export function tervikApplyProfileFromNative(profile: NativeProfile): boolean {
  const account = state.account;
  // Both ids are compared as text, so 7 from one side matches "7" from the other.
  if (!account || !profile || String(profile.user_id) !== String(account.id)) return false;
  // The three host fields replace the old ones even when absent, falling back to the decoder's
  // defaults, so the host has to send all three. The other fields are carried over.
  state.account = decodeAccount({
    ...account,
    displayName: profile.name,
    creatorSlug: profile.username,
    avatar: profile.avatar,
  });
  refreshAccountChrome();
  modules.mobileProfile?.refresh();
  return true;
}
