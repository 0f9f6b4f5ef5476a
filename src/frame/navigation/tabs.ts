/*
 * Describes the tabs in bar order and decides which of them an account type sees. Single lookups
 * go through a map built once from the table, and the bar's list is the table filtered by the same
 * visibility rule, so the two cannot disagree.
 */
import type { TabRouteName } from '@/frame/navigation/params';
import type { ImageName } from '@/images/images';

export type TabEntry = {
  name: TabRouteName;
  label: string;
  icon: ImageName;
  focusedIcon: ImageName;
  shownTo: 'all' | 'buyers' | 'suppliers';
};

export const tabTable: readonly TabEntry[] = [
  { name: 'MainTab', label: '홈', icon: 'tab_home', focusedIcon: 'tab_home-focus', shownTo: 'all' },
  {
    name: 'OrderTab',
    label: '주문목록',
    icon: 'tab_order',
    focusedIcon: 'tab_order-focus',
    shownTo: 'buyers',
  },
  {
    name: 'OrderManageTab',
    label: '주문관리',
    icon: 'tab_order',
    focusedIcon: 'tab_order-focus',
    shownTo: 'suppliers',
  },
  {
    name: 'CategoryTab',
    label: '카테고리',
    icon: 'tab_category',
    focusedIcon: 'tab_category-focus',
    shownTo: 'all',
  },
  {
    name: 'FavoriteTab',
    label: '즐겨찾기',
    icon: 'tab_favorite',
    focusedIcon: 'tab_favorite-focus',
    shownTo: 'buyers',
  },
  {
    name: 'TransactionTab',
    label: '거래내역',
    icon: 'tab_transaction',
    focusedIcon: 'tab_transaction-focus',
    shownTo: 'suppliers',
  },
  {
    name: 'MypageTab',
    label: '마이페이지',
    icon: 'tab_mypage',
    focusedIcon: 'tab_mypage-focus',
    shownTo: 'all',
  },
];

/**
 * The keys are widened to string so that a plain route name can be looked up without a cast; an
 * unknown name gives undefined.
 */
const byName = new Map(tabTable.map((tab) => [tab.name as string, tab]));

export function tabEntry(name: string): TabEntry | undefined {
  return byName.get(name);
}

// Account type 0 is a supplier; any other value, or none, counts as a buyer.
export function isTabShown(name: string, accountType: number | null | undefined): boolean {
  const tab = byName.get(name);
  if (!tab) return false;
  if (tab.shownTo === 'all') return true;
  // Two booleans are compared: a 'buyers' tab gives false === false, so true, for type 1, and
  // false === true, so false, for type 0.
  return (tab.shownTo === 'suppliers') === (accountType === 0);
}

/** The bar's tabs for an account type, in the bar's order. */
export function shownTabs(accountType: number | null | undefined): TabEntry[] {
  return tabTable.filter((tab) => isTabShown(tab.name, accountType));
}
