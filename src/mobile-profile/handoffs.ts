/** Video series are not part of this build yet; their tab tells the user so instead of staying empty. */
export const SERIES_HANDOFF_TEXT = "Videogalerie bude v aplikaci brzy k dispozici.";
