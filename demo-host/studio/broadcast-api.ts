/** The server keeps this much of a broadcast's title. */
export const CAPTION_MAX_CHARS = 150;

/**
 * The host's own calls to the service that put a creator's broadcast on and off the air, with the
 * creator's token. False for any failure; the studio says so in its own words.
 */
export async function broadcastCall(
  slug: string,
  token: string,
  action: "start" | "stop",
  caption = "",
): Promise<boolean> {
  try {
    const response = await fetch(
      `${location.origin}/api/mobile/studio/${encodeURIComponent(slug)}/broadcast/${action}`,
      {
        method: "POST",
        headers: {
          Accept: "application/json",
          "Content-Type": "application/json",
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify(action === "start" ? { caption } : {}),
        credentials: "omit",
        cache: "no-store",
      },
    );
    return response.ok;
  } catch {
    return false;
  }
}
