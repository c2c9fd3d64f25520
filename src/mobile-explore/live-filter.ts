import type { ContentResult } from "./decode";

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Czech text as it is compared: without accents, lower case ("Káva" and "kava" are the same). */
export function foldCzech(value: string): string {
  return value.normalize("NFD").replace(COMBINING_MARKS, "").toLocaleLowerCase("cs");
}

/** The broadcasts whose creator, slug or caption contain the search text; an empty text keeps them all. */
export function filterLive(items: readonly ContentResult[], search: string): ContentResult[] {
  const wanted = foldCzech(search);
  if (!wanted) return [...items];
  return items.filter((item) =>
    foldCzech([item.creator, item.creatorSlug, item.caption].join(" ")).includes(wanted),
  );
}
