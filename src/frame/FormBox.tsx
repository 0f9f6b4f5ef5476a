import type { ReactNode } from 'react';

// Phones: fields need no form around them; the web twin draws a real <form>.
export function FormBox({ children }: { name: string; children: ReactNode }) {
  return <>{children}</>;
}
