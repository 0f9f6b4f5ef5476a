import { mergeStored, parseRecord, PERSIST_KEY } from '@/app/store/persistence';
import { DESK_MIN_WIDTH } from '@/frame/desk';
import { startRoute } from '@/frame/navigation/startRoute';

// 'slides': a first visit at the app's address; 'home': a member's start there (the installed
// app's daily open), with the member's type and the count in the cart; 'app': any other.
export type StoredStart = { kind: 'slides' | 'home' | 'app'; type: number | null; cart: number };

/** Where a web page's start leads, from its address and the stored record, as the app would. */
export function storedStart(): StoredStart {
  const other: StoredStart = { kind: 'app', type: null, cart: 0 };
  if (typeof window === 'undefined' || window.location.pathname !== '/') return other;
  let text: string | null;
  try {
    text = window.localStorage.getItem(PERSIST_KEY);
  } catch {
    // No storage to read: the app itself says what it can.
    return other;
  }
  const { Login, Tutorial, Cart } = mergeStored(parseRecord(text));
  const start = startRoute({ showingTutorial: Tutorial.showingTutorial, isLogged: Login.isLogged });
  if (start === 'slides') return { ...other, kind: 'slides' };
  return start === 'DrawerStack'
    ? { kind: 'home', type: Login._type ?? null, cart: Number(Cart.cnt) || 0 }
    : other;
}

/** A buyer's daily open on a phone-sized window: the start draws the home itself. */
export function drawsEarlyHome({ kind, type }: StoredStart): boolean {
  return kind === 'home' && type !== 0 && window.innerWidth < DESK_MIN_WIDTH;
}
