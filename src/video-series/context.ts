import type { Headers } from "../core/http";
import type { Episode } from "./decode";

/** What the area is mounted with; every member may be left out. */
export interface SeriesSettings {
  /** Slug of the creator whose series are listed; an opened series puts its own creator here. */
  creator?: string;
  /** Address of the series endpoint; "/api/series" of the page's own server without it. */
  api?: string;
  headers?(): Headers;
  /** A media key as an address, or null for none. */
  media?(key: string): string | null;
  /** "Komentáře a reakce" of an episode. */
  openPost?(episode: Episode): void;
  /** A series to open at once instead of the list. */
  id?: string;
  /** The phone's layout: the episode panel floats over the lower edge and opens on request. */
  mobile?: boolean;
}

/** The mounted area. */
export interface SeriesController {
  /** Ends the area: its answers are dropped from now on and its videos pause. */
  dispose(): void;
  /** The series list from its first page. */
  refresh(): void;
  /** From a series or its editor back to the list; false when the list is shown already. */
  back(): boolean;
}
