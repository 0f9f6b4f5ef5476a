// The accounts screens, one chunk on the web.
export { AuthActivity } from '@/activity/accounts/AuthActivity';
export { BankSelectActivity } from '@/activity/accounts/BankSelectActivity';
export { FindIdActivity } from '@/activity/accounts/FindIdActivity';
export { FindPasswordActivity } from '@/activity/accounts/FindPasswordActivity';
export { JoinActivity } from '@/activity/accounts/JoinActivity';
export { JoinAgreementActivity } from '@/activity/accounts/JoinAgreementActivity';
export { JoinTypeActivity } from '@/activity/accounts/JoinTypeActivity';
export { PostCodeActivity } from '@/activity/accounts/PostCodeActivity';
