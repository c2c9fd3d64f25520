import type { TemplateResult } from "lit-html";
import type { Headers } from "../core/http";

/** The tabs of the feed's top bar, as the shop hands their taps back. */
export type FeedTab = "following" | "for-you" | "shop";

/**
 * What an opener hands the shop: the feed gives its top bar and its callbacks, a profile or a room only
 * the first two. Every text reaches the screen through lit-html's bindings, which escape it.
 */
export interface ShopContext {
  icons: Readonly<Record<"close", string>>;
  headers(): Headers;
  /** The head to draw instead of the shop's own: the feed's top bar with "E-shop" marked, whose taps come to `tab`. */
  header?(tab: (tab: FeedTab) => void): TemplateResult;
  /** Switches the feed to a mode as a tap on its tab would. */
  selectFeed?(mode: Exclude<FeedTab, "shop">): void;
  /** Told after the screen was closed. */
  closed?(): void;
}

export interface MobileShop {
  /** Replaces any open shop screen: every shop without a slug, a creator's with one, the seller's own with `manage`. */
  openMobileShop(context: ShopContext, slug?: string, manage?: boolean): void;
  close(): void;
  /** The back action: closes the open shop screen as its close control would. */
  back(): boolean;
}
