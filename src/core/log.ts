/** Diagnostics are plain warnings on the platform's log; nothing is reported to the server. */
export function warn(message: string, detail?: unknown): void {
  if (detail === undefined) console.warn(message);
  else console.warn(message, detail instanceof Error ? detail.message : detail);
}
