import { mergeStored, parseRecord, PERSIST_KEY } from '@/app/store/persistence';
import { startRoute } from '@/frame/navigation/startRoute';

// 'slides': a first visit at the app's address; 'home': a member's start there (the installed
// app's daily open), with the member's type; 'app': any other.
export type StoredStart = { kind: 'slides' | 'home' | 'app'; type: number | null };

/** Where a web page's start leads, from its address and the stored record, as the app would. */
export function storedStart(): StoredStart {
  const other: StoredStart = { kind: 'app', type: null };
  if (typeof window === 'undefined' || window.location.pathname !== '/') return other;
  let text: string | null;
  try {
    text = window.localStorage.getItem(PERSIST_KEY);
  } catch {
    // No storage to read: the app itself says what it can.
    return other;
  }
  const { Login, Tutorial } = mergeStored(parseRecord(text));
  const start = startRoute({ showingTutorial: Tutorial.showingTutorial, isLogged: Login.isLogged });
  if (start === 'slides') return { kind: 'slides', type: null };
  return start === 'DrawerStack' ? { kind: 'home', type: Login._type ?? null } : other;
}
