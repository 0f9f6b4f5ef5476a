import type { RootState } from '@/app/store/store';

export const ORDER_NOTICE_TYPES = [
  'ORDER_RECEIVE',
  'ORDER_APPROVE',
  'ORDER_DENY',
  'ORDER_CANCEL',
  'ORDER_CONFIRM',
  'ORDER_COMPLETE',
] as const;

export type NotificationDeps = {
  getState: () => Pick<RootState, 'Login' | 'CurrentActivity'>;
  publish: (topic: string, data?: unknown) => void;
  openOrder: (seq: number | string) => void;
  // Whether the screen in front holds input not saved yet.
  hasUnsavedInput: () => boolean;
  // The notice as a banner whose tap opens the order over the screen in front.
  showNotice: (title: string, body: string, open: () => void) => void;
  openOrderOver: (seq: number | string) => void;
};

type CustomData = { type?: unknown; order_seq?: unknown };

// undefined when the text is not JSON: such a notification is ignored.
function readCustomData(text: unknown): CustomData | undefined {
  if (text === null || text === undefined || text === '') return {};
  if (typeof text === 'object') return text as CustomData;
  try {
    const parsed: unknown = JSON.parse(String(text));
    return parsed !== null && typeof parsed === 'object' ? (parsed as CustomData) : {};
  } catch {
    return undefined;
  }
}

const asSeq = (value: unknown): number | string => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && String(value).trim() !== '' ? n : String(value);
};

// An order notification that came back to the app: refresh the lists and show the order.
export function parseNotification(
  notification:
    { my_custom_data?: unknown; title?: string | null; body?: string | null } | null | undefined,
  deps: NotificationDeps,
): void {
  if (!notification) return;
  const custom = readCustomData(notification.my_custom_data);
  if (!custom) return;
  const { Login, CurrentActivity } = deps.getState();
  if (!Login.isLogged) return;
  const type = custom.type;
  if (typeof type !== 'string' || !(ORDER_NOTICE_TYPES as readonly string[]).includes(type)) return;

  if (type === 'ORDER_COMPLETE') deps.publish('TransactionActivity');
  deps.publish('MainActivity');
  deps.publish(Login._type === 0 ? 'OrderManageActivity' : 'OrderActivity');

  // A notice that names no order refreshes the lists and opens nothing.
  if (custom.order_seq === undefined || custom.order_seq === null || custom.order_seq === '')
    return;
  const seq = asSeq(custom.order_seq);
  // Unsaved input stays: the notice shows as a banner only, and a tap opens its order on top.
  if (deps.hasUnsavedInput()) {
    deps.showNotice(notification.title ?? '', notification.body ?? '', () =>
      deps.openOrderOver(seq),
    );
    return;
  }
  if (CurrentActivity.activity === 'OrderDetailActivity') {
    deps.publish('OrderDetailActivity', { seq });
  } else {
    deps.openOrder(seq);
  }
}
