import "./styles.css";
import { registerHostCallback } from "./core/host";
import {
  hydrateOwnAvatar,
  recordAccountActivity,
  refreshAccountChrome,
  restoreAccount,
  tervikApplyProfileFromNative,
} from "./mobile/account";
import { tervikHandleBack } from "./mobile/back";
import { loadFeed } from "./mobile/feed-model";
import { installHoverSwap } from "./mobile/hover-swap";
import { disposeLivePreviews, initLivePreviews } from "./mobile/live-previews";
import { keepLiveStageGeometry } from "./mobile/live-room";
import { modules } from "./mobile/modules";
import { checkNativeBroadcastOnResume } from "./mobile/native-controls";
import { openSafety } from "./mobile/safety-handoff";
import { screenRoot } from "./mobile/screen";
import { state } from "./mobile/state";
import { tervikOpenCreatorStudioFromNative } from "./mobile/studio-handover";

/** Start-up: restore the session, then the feed. No step lets an error escape. */
async function boot(): Promise<void> {
  await restoreAccount().catch(() => {});
  void recordAccountActivity();
  await hydrateOwnAvatar().catch(() => {});
  await loadFeed().catch(() => {});
  modules.mobileSafety?.terms(false);
  refreshAccountChrome();
  disposeLivePreviews();
  initLivePreviews();
}

function setUp(): void {
  window.addEventListener("resize", keepLiveStageGeometry);
  registerHostCallback("tervikOpenCreatorStudioFromNative", tervikOpenCreatorStudioFromNative);
  document.addEventListener("visibilitychange", () => void checkNativeBroadcastOnResume());
  registerHostCallback("tervikApplyProfileFromNative", tervikApplyProfileFromNative);
  document.addEventListener("click", (event) => {
    const name = (event.target as Element | null)?.closest?.<HTMLElement>(".live-chat-name");
    const room = state.openRoom;
    if (!name || !room || !name.closest('[data-layer="live"]')) return;
    openSafety({
      slug: room.creatorSlug,
      type: "chat",
      contentId: name.dataset.messageId ?? "",
      userId: name.dataset.userId ?? "",
    });
  });
  window.addEventListener("tervik:terms", () => modules.mobileSafety?.terms(true));
  window.addEventListener("tervik:safety", (event) => {
    const detail = (event as CustomEvent<Record<string, unknown> | null>).detail;
    openSafety(detail && typeof detail === "object" ? detail : {});
  });
  installHoverSwap(screenRoot());
  registerHostCallback("tervikHandleBack", tervikHandleBack);
  void boot();
  const activity = () => void recordAccountActivity();
  window.addEventListener("pointerdown", activity, { passive: true });
  window.addEventListener("keydown", activity);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") activity();
  });
}

setUp();
