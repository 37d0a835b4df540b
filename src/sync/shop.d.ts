// Types of shop.js, which stays plain JavaScript so the Node scripts can run it.

/** One call to the shop's server with the admin's login: JSON in, status and JSON out. */
export type ShopRequest = (
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
) => Promise<{ status: number; body: Record<string, unknown> | null }>;

export const SHOP_NAME: RegExp;
export const SERIES: RegExp;
export function memberRole(shop: string): string;
export function seriesRole(shop: string, series: string): string;
export function claimId(series: string): string;
export function validationSource(shop: string): string;
export const SALES_DESIGN: {
  _id: string;
  language: string;
  views: Record<string, { map: string; reduce?: string }>;
};
/** What it created or brought up to date: 'database', 'members', 'rules', 'sales'. */
export function setUpShop(request: ShopRequest, shop: string): Promise<string[]>;
export function claimSeries(
  request: ShopRequest,
  shop: string,
  series: string,
  counter: string,
): Promise<'claimed' | 'taken'>;
export function putCounterUser(
  request: ShopRequest,
  shop: string,
  counter: { name: string; password: string; series: string },
): Promise<void>;
export function disableCounterUser(
  request: ShopRequest,
  name: string,
  freshPassword: string,
): Promise<void>;

export const JOIN_MINUTES: number;
export function openJoin(
  request: ShopRequest,
  shop: string,
  join: { code: string; user: string; token: string; expires: number },
): Promise<void>;
export function joinRequest(
  request: ShopRequest,
  user: string,
): Promise<{ counter: string; [member: string]: unknown } | null>;
export function grantJoin(
  request: ShopRequest,
  shop: string,
  join: { code: string; user: string; series: string },
): Promise<'granted' | 'used'>;
