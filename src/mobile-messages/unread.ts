import type { Disposable } from "../core/disposables";
import type { Headers } from "../core/http";
import { every } from "../core/timers";
import { unreadCall } from "./calls";

export const UNREAD_TICK_MS = 1000;
export const UNREAD_MIN_GAP_MS = 15000;

const LABEL = "Zprávy";
const LABEL_UNREAD = "Zprávy – máš nepřečtené zprávy";

export interface UnreadMarker extends Disposable {
  /** The check is due now: the app came back, or messages were just marked read. */
  checkNow(): void;
}

export function isAppVisible(): boolean {
  return document.visibilityState === "visible";
}

/**
 * Who the marker holds for: the request headers while someone is signed in, because they carry the
 * access token and so change with every sign-in; the empty text for nobody.
 */
export function sessionIdentity(signedIn: boolean, headers: Headers): string {
  return signedIn ? JSON.stringify(headers) : "";
}

/** The dot on the bottom navigation's messages button; nothing to do while that button is not drawn. */
function drawMarker(unread: boolean): void {
  const dot = document.querySelector<HTMLElement>(".bottom-nav .unread-dot");
  if (!dot) return;
  if (dot.hidden === unread) dot.hidden = !unread;
  const button = dot.closest("button");
  const label = unread ? LABEL_UNREAD : LABEL;
  if (button && button.getAttribute("aria-label") !== label) button.setAttribute("aria-label", label);
}

/**
 * The unread marker from creation on: a tick every second, a request at most every 15 s and never two
 * at once, none while nobody is signed in or the app is in the background.
 */
export function startUnreadMarker(signedIn: () => boolean, headers: () => Headers): UnreadMarker {
  let unread = false;
  let session = "";
  let nextCheck = 0;
  let statusBusy = false;
  // which request may end the busy state: one of an earlier session no longer can
  let checkRun = 0;
  const lifetime = new AbortController();

  const check = async () => {
    const identity = sessionIdentity(signedIn(), headers());
    if (identity !== session) {
      session = identity;
      unread = false;
      nextCheck = 0;
      statusBusy = false;
      drawMarker(unread);
    }
    if (!identity || !isAppVisible() || statusBusy || Date.now() < nextCheck) return;
    statusBusy = true;
    checkRun += 1;
    const run = checkRun;
    nextCheck = Date.now() + UNREAD_MIN_GAP_MS;
    const answer = await unreadCall(headers(), lifetime.signal);
    if (run === checkRun) statusBusy = false;
    if (!answer.ok || identity !== session || identity !== sessionIdentity(signedIn(), headers())) return;
    unread = answer.value;
    drawMarker(unread);
  };

  const tick = every(UNREAD_TICK_MS, () => {
    void check();
    drawMarker(unread);
  });
  return {
    checkNow() {
      nextCheck = 0;
      void check();
    },
    dispose: () => {
      tick.dispose();
      lifetime.abort();
    },
  };
}
