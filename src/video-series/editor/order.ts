/** The chosen list of the editor as pure steps, so that the buttons and dragging agree. */

/** Swaps the row at `index` with the one `by` rows away (-1 up, 1 down); outside the list nothing moves. */
export function moved(ids: readonly string[], index: number, by: -1 | 1): string[] {
  const other = index + by;
  if (index < 0 || other < 0 || index >= ids.length || other >= ids.length) return [...ids];
  const next = [...ids];
  [next[index], next[other]] = [next[other] as string, next[index] as string];
  return next;
}

/**
 * A dragged row dropped on row `target`: it is taken out and put in at that position, so a row dragged
 * downwards lands after the target and a row dragged upwards before it.
 */
export function dropped(ids: readonly string[], dragged: string, target: number): string[] {
  if (!ids.includes(dragged) || target < 0 || target >= ids.length) return [...ids];
  const next = ids.filter((id) => id !== dragged);
  next.splice(target, 0, dragged);
  return next;
}

export function removed(ids: readonly string[], id: string): string[] {
  return ids.filter((chosen) => chosen !== id);
}

/** The cover stays only while its video is chosen; "" is the first available video. */
export function coverOf(cover: string, ids: readonly string[]): string {
  return cover && ids.includes(cover) ? cover : "";
}
