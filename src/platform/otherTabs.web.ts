// Tabs of one browser share one stored record; the `storage` event tells a tab that another one
// wrote it.
export function watchStoredRecord(
  key: string,
  onChange: (text: string | null) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    // A null key: the other tab cleared the whole storage.
    if (event.key === key || event.key === null) onChange(event.newValue);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

export function reloadApp(): void {
  window.location.reload();
}
