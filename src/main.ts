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
import { screenRoot } from "./mobile/screen";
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
  registerHostCallback("tervikApplyProfileFromNative", tervikApplyProfileFromNative);
  window.addEventListener("tervik:terms", () => modules.mobileSafety?.terms(true));
  window.addEventListener("tervik:safety", (event) => {
    const detail = (event as CustomEvent<Record<string, unknown> | null>).detail;
    modules.mobileSafety?.open(detail && typeof detail === "object" ? detail : {});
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
