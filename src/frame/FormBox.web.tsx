// Web: fields inside a real <form>, so that password managers find the ID and the password.
// Submitting it never reloads the page; the screen's own keys and buttons do the work.
import type { ReactNode } from 'react';

export function FormBox({ name, children }: { name: string; children: ReactNode }) {
  return (
    <form
      aria-label={name}
      onSubmit={(event) => event.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}
    >
      {children}
    </form>
  );
}
