// Web: a page load always runs the current code and there is no native splash.
export type UpdatesApi = never;

export function hideSplash(): void {}

export async function checkForUpdate(): Promise<void> {}

export function startUpdatePolicy(): () => void {
  return () => undefined;
}
