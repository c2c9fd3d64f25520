import "./styles.css";
import type { SeriesController, SeriesSettings } from "./context";
import { SeriesArea } from "./screen";

export type { SeriesController, SeriesSettings } from "./context";
export type { Episode } from "./decode";

/** Fills `container` with the series area: the list, or the series of `settings.id` at once. */
export function mountSeries(container: HTMLElement, settings: SeriesSettings = {}): SeriesController {
  const area = new SeriesArea(container, settings);
  return { dispose: () => area.dispose(), refresh: () => area.refresh(), back: () => area.back() };
}
