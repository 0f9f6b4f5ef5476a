import { type ResourceProps } from 'react-admin';

export type Role = 'admin' | 'support';

/** One thing an operator manages: its views for the signed-in role (none: not shown). */
export type ConsoleResource = (role: Role) => ResourceProps | null;

export const accountTypes = [
  { id: 0, name: '공급업체' },
  { id: 1, name: '구매업체' },
];
