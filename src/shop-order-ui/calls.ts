import type { Answer } from "../core/answer";
import type { OrdersRequest } from "./context";
import {
  decodeCreated,
  decodeOrders,
  decodePreview,
  decodeShipping,
  type OrderStatus,
  type OrdersPage,
  type Preview,
  type ShippingOption,
} from "./decode";
import type { ShippingRow } from "./shipping-rows";

/** What a test order is made of; its JSON text tells an unchanged order from a changed one. */
export interface OrderBody {
  items: unknown[];
  country: string;
  shipping: Record<string, string>;
  contact: { name: string; email: string; phone: string; street: string; city: string; postalCode: string };
  quoteHash: string;
  testConsent: boolean;
}

const decoded = <T>(answer: Answer<Record<string, unknown>>, decode: (value: unknown) => T): Answer<T> =>
  answer.ok ? { ok: true, value: decode(answer.value) } : answer;

/**
 * Every call of the area, through the shop's `request`, with the answer decoded at once. `seller` is
 * the seller's slug, or none for a buyer: the server tells the two by `creatorSlug`.
 */
export function ordersCalls(request: OrdersRequest) {
  const shop = (seller: string | undefined) => (seller !== undefined ? { creatorSlug: seller } : {});
  return {
    orders: async (seller: string | undefined, offset: number): Promise<Answer<OrdersPage>> =>
      decoded(await request("orders", { ...shop(seller), offset }, false), decodeOrders),
    update: (
      seller: string | undefined,
      change: { id: string; status: OrderStatus; revision: unknown; tracking: string },
    ) => request("update", { ...change, ...shop(seller) }),
    preview: async (
      items: unknown[],
      country: string,
      shipping: Record<string, string>,
    ): Promise<Answer<Preview>> =>
      decoded(await request("preview", { items, country, shipping }), decodePreview),
    create: async (body: OrderBody, requestId: string): Promise<Answer<string[]>> =>
      decoded(await request("create", { ...body, requestId }), decodeCreated),
    shipping: async (seller: string): Promise<Answer<ShippingOption[]>> =>
      decoded(await request("shipping", { creatorSlug: seller }, false), decodeShipping),
    saveShipping: (seller: string, options: ShippingRow[]) =>
      request("shipping", { creatorSlug: seller, options }),
  };
}

export type OrdersCalls = ReturnType<typeof ordersCalls>;
