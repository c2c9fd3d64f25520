import "./styles.css";
import type { MobileShop } from "./context";
import { ShopScreen } from "./screen";

export type { CartLine } from "./cart";
export type { FeedTab, MobileShop, ShopContext } from "./context";

/** The shop: at most one screen at a time, opened anew by every `openMobileShop`. */
export function createMobileShop(): MobileShop {
  let screen: ShopScreen | null = null;
  return {
    openMobileShop(context, slug, manage = false) {
      // the screen it replaces goes without telling its opener: the new one covers the same place
      screen?.close(false);
      const opened: ShopScreen = new ShopScreen(
        context,
        { slug, manage: manage && slug !== undefined },
        () => {
          if (screen === opened) screen = null;
        },
      );
      screen = opened;
    },
    close: () => screen?.close(),
    back: () => screen?.back() ?? false,
  };
}
