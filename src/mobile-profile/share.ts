export const COPIED_TEXT = "Odkaz je zkopírovaný.";
export const SHARE_FAILED_TEXT = "Odkaz se nepodařilo sdílet.";

type Notice = (text: string, error?: boolean) => void;

/** Dismissing the system sheet is the user's choice, not a failure. */
function dismissed(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * The phone's share sheet where it has one, else the clipboard. Profiles and posts share through here,
 * so both tell the user the same things.
 */
export async function shareAddress(url: string, title: string, notice: Notice): Promise<void> {
  const data = { url, title };
  const nav = globalThis.navigator;
  if (typeof nav.share === "function" && nav.canShare?.(data) !== false) {
    try {
      await nav.share(data);
    } catch (error) {
      if (!dismissed(error)) notice(SHARE_FAILED_TEXT, true);
    }
    return;
  }
  try {
    await nav.clipboard.writeText(url);
    notice(COPIED_TEXT);
  } catch {
    notice(SHARE_FAILED_TEXT, true);
  }
}
