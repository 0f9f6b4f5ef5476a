// The one react-dom entry the console uses (the project carries no @types/react-dom).
declare module 'react-dom/client' {
  import { type ReactNode } from 'react';

  export function createRoot(container: Element): { render(children: ReactNode): void };
}
