/** localStorage / sessionStorage that never throw into a screen (private mode, quota, a locked store). */
function wrap(area: () => Storage | undefined) {
  return {
    get(key: string): string | null {
      try {
        return area()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key: string, value: string): boolean {
      try {
        area()?.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key: string): void {
      try {
        area()?.removeItem(key);
      } catch {
        // nothing to do: the value simply stays
      }
    },
  };
}

export const localStore = wrap(() => globalThis.localStorage);
export const sessionStore = wrap(() => globalThis.sessionStorage);
