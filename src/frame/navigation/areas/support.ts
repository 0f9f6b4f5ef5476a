// The support screens, one chunk on the web.
export { AgreementActivity } from '@/activity/support/AgreementActivity';
export { ContactActivity } from '@/activity/support/ContactActivity';
export { ContactDetailActivity } from '@/activity/support/ContactDetailActivity';
export { ContactWriteActivity } from '@/activity/support/ContactWriteActivity';
export { FaqActivity } from '@/activity/support/FaqActivity';
export { MypageActivity } from '@/activity/support/MypageActivity';
export { NoticeActivity } from '@/activity/support/NoticeActivity';
export { NoticeDetailActivity } from '@/activity/support/NoticeDetailActivity';
export { PrivacyActivity } from '@/activity/support/PrivacyActivity';
export { ServiceActivity } from '@/activity/support/ServiceActivity';
