import type { Headers } from "../core/http";

/** What explore is handed by the shell; it reaches the rest of the app only through these. */
export interface MobileExploreContext {
  esc(value: unknown): string;
  icons: { readonly close: string; readonly comment: string };
  /** The client headers without authorization: explore always asks as an anonymous client. */
  headers(): Readonly<Headers>;
  profile(slug: string): void;
  post(id: string): void;
  /** Marks the search button of the bottom navigation as current (true) or the home button (false). */
  active(enabled: boolean): void;
  /** Stops feed video playback and the live previews while explore covers the feed. */
  pause(): void;
  resume(): void;
  /** Puts the live entry into the feed list and enters its live room. */
  live(entry: Readonly<Record<string, unknown>>): void;
}

export interface MobileExplore {
  /** Opens explore, on the given tab when it is one of the four. */
  open(tab?: string): void;
  close(resume?: boolean): void;
  isOpen(): boolean;
  /** The back action: explore's close button, as a tap would; true when explore was open. */
  back(): boolean;
}
