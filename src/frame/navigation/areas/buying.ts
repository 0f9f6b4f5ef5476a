// The buying screens, one chunk on the web.
export { CartActivity } from '@/activity/buying/CartActivity';
export { FavoriteActivity } from '@/activity/buying/FavoriteActivity';
export { PaymentActivity } from '@/activity/buying/PaymentActivity';
export { PaymentPrepareActivity } from '@/activity/buying/PaymentPrepareActivity';
export { StoreDetailActivity } from '@/activity/buying/StoreDetailActivity';
export { StoreListActivity } from '@/activity/buying/StoreListActivity';
