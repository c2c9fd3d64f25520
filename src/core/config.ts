declare const __TERVIK_SERVER_ORIGIN__: string;

/** The one setting: where the Tervik server lives. Empty at build time means "the page's own origin". */
export const SERVER_ORIGIN: string = __TERVIK_SERVER_ORIGIN__ || globalThis.location?.origin || "";
