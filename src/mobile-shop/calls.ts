import { type Answer, ask, type FailureTexts } from "../core/answer";
import { type Page, recordOf } from "../core/decode";
import { type Headers, MOBILE_API } from "../core/http";
import type { CartLine } from "./cart";
import { decodeProducts, decodeQuote, type Product, type Quote } from "./decode";

/** The shop shows the server's own `error` text; this is for a failure that brings none. */
export const SHOP_FAILED_TEXT = "Operace se nepodařila.";

const TEXTS: FailureTexts = {
  serverText: "error",
  network: "Obchod se nepodařilo spojit se serverem. Zkontroluj připojení a zkus to znovu.",
  fallback: SHOP_FAILED_TEXT,
};

/** Which catalogue a shop screen lists: every shop, one creator's, or the seller's own for editing. */
export interface Catalogue {
  slug?: string;
  manage: boolean;
}

export function cataloguePath({ slug, manage }: Catalogue): string {
  if (slug === undefined) return "/shop";
  return `/profiles/${encodeURIComponent(slug)}/shop${manage ? "/manage" : ""}`;
}

/**
 * What the orders area sends through the shop: a write is a POST of the data followed by `action`, a
 * read a GET with the same as query parameters, in that order.
 */
export type ShopRequest = (
  action: string,
  data?: Record<string, unknown>,
  write?: boolean,
) => Promise<Answer<Record<string, unknown>>>;

function queryValue(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

export function shopCalls(headers: () => Headers, signal: AbortSignal) {
  const options = () => ({ headers: headers(), signal });
  const manage = (catalogue: Catalogue, body: { form: FormData } | { json: unknown }) =>
    ask(
      `${MOBILE_API}${cataloguePath({ ...catalogue, manage: true })}`,
      { ...options(), ...body },
      () => true,
      TEXTS,
    );
  const checkout: ShopRequest = (action, data = {}, write = true) => {
    if (write)
      return ask(`${MOBILE_API}/shop/checkout`, { ...options(), json: { ...data, action } }, recordOf, TEXTS);
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(data)) query.append(key, queryValue(value));
    query.append("action", action);
    return ask(`${MOBILE_API}/shop/checkout?${query}`, options(), recordOf, TEXTS);
  };
  return {
    catalogue: (catalogue: Catalogue, offset: number, run: AbortSignal): Promise<Answer<Page<Product>>> =>
      ask(
        `${MOBILE_API}${cataloguePath(catalogue)}?offset=${offset}`,
        { headers: headers(), signal: run },
        decodeProducts,
        TEXTS,
      ),
    quote: (items: readonly CartLine[], run: AbortSignal = signal): Promise<Answer<Quote>> =>
      ask(
        `${MOBILE_API}/shop/quote`,
        { headers: headers(), signal: run, json: { items } },
        decodeQuote,
        TEXTS,
      ),
    saveProduct: (catalogue: Catalogue, form: FormData) => manage(catalogue, { form }),
    archiveProduct: (catalogue: Catalogue, id: string) =>
      manage(catalogue, { json: { action: "status", id, status: "archived" } }),
    checkout,
  };
}

export type ShopCalls = ReturnType<typeof shopCalls>;
