/**
 * The shop and product management are not part of this build yet; their links tell the
 * user so instead of doing nothing.
 */
export const SHOP_HANDOFF_TEXT = "E-shop tvůrce bude v aplikaci brzy k dispozici.";
export const PRODUCTS_HANDOFF_TEXT = "Správa produktů bude v aplikaci brzy k dispozici.";
