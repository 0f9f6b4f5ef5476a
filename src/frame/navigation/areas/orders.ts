// The orders screens, one chunk on the web.
export { OrderActivity } from '@/activity/orders/OrderActivity';
export { OrderDetailActivity } from '@/activity/orders/OrderDetailActivity';
export { OrderManageActivity } from '@/activity/orders/OrderManageActivity';
export { TransactionActivity } from '@/activity/orders/TransactionActivity';
