// The supplier screens, one chunk on the web.
export { DeliveryRangeActivity } from '@/activity/supplier/DeliveryRangeActivity';
export { DeliverySearchAreaActivity } from '@/activity/supplier/DeliverySearchAreaActivity';
export { ExclusiveStoreActivity } from '@/activity/supplier/ExclusiveStoreActivity';
export { PriceManageActivity } from '@/activity/supplier/PriceManageActivity';
export { PriceManageAddActivity } from '@/activity/supplier/PriceManageAddActivity';
export { PriceManageDetailActivity } from '@/activity/supplier/PriceManageDetailActivity';
