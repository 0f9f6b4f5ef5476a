// Phones run one copy of the app: no other tab writes its record.
export function watchStoredRecord(
  _key: string,
  _onChange: (text: string | null) => void,
): () => void {
  return () => undefined;
}

export function reloadApp(): void {}
