/*
 * Keeps the service's endpoints in one constant list of rows and derives from it both the lookup
 * object for requests and the union of valid keys. ApiClient receives an entry and reads its
 * method and auth to decide where the parameters go and whether the token is sent. pageUrl turns
 * an entry into an address for a web view instead. The table is built once as the module loads, so
 * a new endpoint needs only a new row.
 */
import { serviceBaseUrl } from '@/app/config';

/**
 * Lower case matters: ApiClient compares with 'get' to choose between path segments and a JSON
 * body, and upper-cases the value only for the request's own method.
 */
export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

export type Endpoint = {
  key: EndpointKey;
  /**
   * Passed to the callback with the answer, and not unique: ORDER_CONFIRM and ORDER_COMPLETE both
   * carry order_confirm, so a callback serving both cannot tell them apart by it.
   */
  tag: string;
  path: string;
  url: string;
  method: HttpMethod;
  /**
   * True lets the token into the headers; when the token is null the request still goes out,
   * without that header.
   */
  auth: boolean;
};

// key, tag, method, path, auth — in the service's own order.
const rows = [
  ['FCM_REGIST', 'fcm_regist', 'post', 'v1/fcm', true],
  ['EXCLUSIVE_LIST', 'exclusive_list', 'get', 'v1/exclusive', true],
  ['PRICING_SEARCH', 'pricing_search', 'get', 'v1/store/pricing/search', true],
  ['PRICING_ADD', 'pricing_add', 'post', 'v1/store/pricing', true],
  ['PRICING_DELETE', 'pricing_delete', 'delete', 'v1/store/pricing', true],
  ['PRICING_MODIFY', 'pricing_modify', 'put', 'v1/store/pricing', true],
  ['PRICING_DETAIL', 'pricing_detail', 'get', 'v1/store/pricing/detail', true],
  ['PRICING_CATEGORY', 'pricing_category', 'get', 'v1/store/pricing/category', true],
  ['PRICING_LIST', 'pricing_list', 'get', 'v1/store/pricing', true],
  ['AREA_DELETE', 'area_delete', 'delete', 'v1/area', true],
  ['AREA_MAIN', 'area_main', 'get', 'v1/area', true],
  ['AREA_SAVE', 'area_save', 'post', 'v1/area', true],
  ['AREA_LIST', 'area_list', 'get', 'v1/area', false],
  ['AREA_SEARCH', 'area_search', 'get', 'v1/area', false],
  ['VERSION', 'version', 'get', 'v1/version', false],
  ['STORE_LIST', 'store_list', 'get', 'v1/store', true],
  ['JOIN', 'join', 'put', 'v1/user', false],
  ['LOGIN', 'login', 'post', 'v1/user', false],
  ['AGREEMENT', 'agreement', 'get', 'v1/agreement', false],
  ['AGREEMENT_AGREEMENT', 'agreement_agreement', 'get', 'v1/agreement/agreement', false],
  ['AGREEMENT_PRIVACY', 'agreement_privacy', 'get', 'v1/agreement/privacy', false],
  ['POSTCODE', 'postcode', 'get', 'v1/postcode', false],
  ['NICE_CHECK_PLUS', 'checkplus', 'get', 'v1/checkplus', false],
  ['FIND_ID', 'find_id', 'post', 'v1/user/find/id', false],
  ['FIND_PW', 'find_pw', 'post', 'v1/user/find/pw', false],
  ['CATEGORY_LIST', 'category_list', 'get', 'v1/category', false],
  ['CATEGORY_LIST_TYPE0', 'category_list', 'post', 'v1/category', true],
  ['STORE_FAVORITE', 'store_favorite', 'post', 'v1/store/favorite', true],
  ['STORE_DETAIL', 'store_detail', 'get', 'v1/store/detail', false],
  ['CART_ADD', 'cart_add', 'post', 'v1/cart', true],
  ['CART_REMOVE', 'cart_remove', 'delete', 'v1/cart', true],
  ['CART_LIST', 'cart_list', 'get', 'v1/cart', true],
  ['PAYMENT', 'payment', 'get', 'v1/payment', true],
  ['ORDER_LIST', 'order_list', 'get', 'v2/order', true],
  ['TRANSACTION_LIST', 'transaction_list', 'get', 'v2/order/transaction', true],
  ['ORDER_MAIN_LIST', 'order_main_list', 'get', 'v2/order/main', true],
  ['ORDER_DETAIL', 'order_detail', 'get', 'v2/order/detail', true],
  ['ORDER_APPROVE', 'order_approve', 'post', 'v1/order/approve', true],
  ['ORDER_DENY', 'order_deny', 'post', 'v1/order/deny', true],
  ['ORDER_CONFIRM', 'order_confirm', 'post', 'v2/order/confirm', true],
  ['ORDER_COMPLETE', 'order_confirm', 'post', 'v1/order/complete', true],
  ['ORDER_CANCEL', 'order_cancel', 'post', 'v1/order/cancel', true],
  ['FAVORITE_LIST', 'favorite_list', 'get', 'v1/store/favorite', true],
  ['MYPAGE_INFORMATION', 'mypage_info', 'get', 'v1/user/info', true],
  ['SERVICE_INTRODUCE', 'service_introduce', 'get', 'v1/service', false],
  ['NOTICE_LIST', 'notice_list', 'get', 'v1/notice', false],
  ['NOTICE_DETAIL', 'notice_list', 'get', 'v1/notice/detail', false],
  ['CONTACT_LIST', 'contact_list', 'get', 'v1/contact', true],
  ['CONTACT_DETAIL', 'contact_detail', 'get', 'v1/contact/detail', true],
  ['CONTACT_WRITE', 'contact_write', 'post', 'v1/contact', true],
  ['FAQ_LIST', 'faq_list', 'get', 'v1/faq', false],
  ['EVENT_LIST', 'event_list', 'get', 'v1/event', false],
  // Beside the service's table: ends the session on the service.
  ['LOGOUT', 'logout', 'post', 'v1/user/logout', true],
  // The back office, beside the original table.
  ['ORDER_REORDER', 'order_reorder', 'get', 'v1/order/reorder', true],
  ['STATEMENT', 'statement', 'get', 'v1/statement', true],
  ['STATEMENT_MONTHLY', 'statement_monthly', 'get', 'v1/statement/monthly', true],
  ['TRANSACTION_PERIOD', 'transaction_period', 'get', 'v1/order/transaction', true],
  ['EXPORT_TRANSACTIONS', 'export_transactions', 'get', 'v1/export/transactions', true],
  ['DAY_SHEET', 'day_sheet', 'get', 'v1/order/daysheet', true],
  ['PAYOUT_MONTH', 'payout_month', 'get', 'v1/payout', true],
  ['INBOX_UNREAD', 'inbox_unread', 'get', 'v1/inbox/unread', true],
  ['INBOX_LIST', 'inbox_list', 'get', 'v1/inbox', true],
  ['INBOX_READ', 'inbox_read', 'post', 'v1/inbox/read', true],
  // The home footer's operator block as the operator's console saved it.
  ['SITE_OPERATOR', 'site_operator', 'get', 'v1/site/operator', false],
] as const satisfies readonly (readonly [string, string, HttpMethod, string, boolean])[];

/**
 * The rows' `as const` keeps each first column a literal, so this is a union of the exact keys;
 * without it the type would widen to string and a misspelt key would compile.
 */
export type EndpointKey = (typeof rows)[number][0];

/**
 * Passed on so that the web SchemeWebView can work out the service's origin from the same base the
 * addresses use.
 */
export { serviceBaseUrl };

/**
 * Base and path are joined with nothing between them, and the paths have no leading slash, so the
 * separator has to come from the base. Object.fromEntries loses the literal keys, hence the cast;
 * of two rows with the same key the later would silently win.
 */
export const EndpointTable = Object.fromEntries(
  rows.map(([key, tag, method, path, auth]) => [
    key,
    { key, tag, method, path, url: serviceBaseUrl + path, auth },
  ]),
) as Record<EndpointKey, Endpoint>;

// Address of a page the app shows in a web view rather than requests through the client.
export function pageUrl(key: EndpointKey, ...segments: (string | number)[]): string {
  const base = EndpointTable[key].url;
  // Starts from the plain address, so no segments leave it unchanged; ('SERVICE_INTRODUCE', 1)
  // ends in v1/service/1. Encoding keeps a slash inside a value from splitting it: 'a/b' becomes
  // a%2Fb.
  return segments.reduce<string>((url, s) => `${url}/${encodeURIComponent(String(s))}`, base);
}
