import { NATIVE_STUDIO_PLUGIN } from "../../core/host";
import { AUTH_API, callJson, DEFAULT_TIMEOUT_MS } from "../../core/http";
import { warn } from "../../core/log";
import { after } from "../../core/timers";
import { openAccount } from "../account/account";
import { decodeAccount } from "../account/decode";
import { authHeaders } from "../account/session";
import { loadFeed } from "../feed/feed-model";
import { disposeVideoPlayback, pauseFeedVideos } from "../feed/feed-video";
import { enterLive, exitLive, liveRoomElement } from "../live/entry";
import { stopLivePreviews } from "../live/preview-watch";
import { shellHost } from "../shell/host";
import { showAppNotice } from "../shell/notice";
import { state } from "../shell/state";

/** The host may call back before the server lists the new broadcast, so the feed is asked again. */
export const STUDIO_RETRIES = 5;
export const STUDIO_RETRY_MS = 450;

function roomIsOpen(): boolean {
  return state.openRoom !== null || liveRoomElement() !== null;
}

/** "Přidat obsah": hands the creator over to the host's broadcast studio. */
export async function openMobileStudio(): Promise<void> {
  const account = state.account;
  const token = state.authToken;
  if (!account || !token) {
    openAccount();
    return;
  }
  const slug = account.creatorSlug;
  if (!slug) {
    showAppNotice("Pro vysílání potřebuješ aktivní profil tvůrce.", true);
    return;
  }
  // the feed keeps playing when there is no studio to hand over to, so this is asked first
  if (!shellHost().hasOperation(NATIVE_STUDIO_PLUGIN, "open")) {
    showAppNotice("LIVE Studio je dostupné v nativní aplikaci Tervik.", true);
    return;
  }
  if (roomIsOpen()) exitLive();
  // the feed stays under the host's studio: nothing of it may keep playing there
  pauseFeedVideos();
  disposeVideoPlayback();
  stopLivePreviews();
  const result = await shellHost().call(NATIVE_STUDIO_PLUGIN, "open", {
    token,
    slug,
    displayName: account.displayName || slug,
  });
  if (!result.ok) {
    warn("Tervik native studio could not open", result.message);
    showAppNotice("Nativní LIVE Studio se nepodařilo otevřít.", true);
  }
}

/** The creator may have renamed the profile in the host; the server knows the slug it uses now. */
async function refreshAccount(): Promise<void> {
  const token = state.authToken;
  const result = await callJson<{ account?: unknown }>(`${AUTH_API}/me`, {
    headers: authHeaders(),
    timeoutMs: DEFAULT_TIMEOUT_MS,
  });
  // a sign-out or another sign-in while the answer was on its way wins over it
  if (!result.ok || state.authToken !== token || !state.account) return;
  const account = decodeAccount(result.data?.account);
  if (account) state.account = account;
}

/** Brings the creator into the own live room once the host's broadcast is listed in the feed. */
export async function openCreatorStudioFromNative(slug: string, attempt: number): Promise<void> {
  if (slug && state.account && state.account.creatorSlug !== slug && state.authToken) await refreshAccount();
  if (!slug || !state.account || state.account.creatorSlug !== slug) return;
  if (attempt === 0 && roomIsOpen()) exitLive();
  await loadFeed();
  if (state.account?.creatorSlug !== slug) return;
  const entry = state.feed.find((item) => item.kind === "live" && item.creatorSlug === slug);
  if (entry) {
    await enterLive(entry.id);
    return;
  }
  if (attempt < STUDIO_RETRIES) {
    after(STUDIO_RETRY_MS, () => void openCreatorStudioFromNative(slug, attempt + 1));
    return;
  }
  showAppNotice("LIVE běží, ale Studio se zatím nenačetlo. Zkus klepnout na svůj živý náhled.", true);
}

/** The host asks to open the creator's own live room once its broadcast runs; it does not wait. */
export function tervikOpenCreatorStudioFromNative(slug: string): void {
  void openCreatorStudioFromNative(typeof slug === "string" ? slug : "", 0);
}
