// The back-office screens (inbox, statements, day sheet), one chunk on the web.
export { DaySheetActivity } from '@/activity/backoffice/DaySheetActivity';
export { InboxActivity } from '@/activity/backoffice/InboxActivity';
export { MonthlyStatementActivity } from '@/activity/backoffice/MonthlyStatementActivity';
export { PayoutActivity } from '@/activity/backoffice/PayoutActivity';
export { StatementActivity } from '@/activity/backoffice/StatementActivity';
