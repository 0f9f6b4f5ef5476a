// The code the app's chunks share is not part of the page: the build takes it out of the page's
// scripts and names it in `<meta name="corvane-shared">` (scripts/build-web.mjs), so the first
// visit's slides start without it. Every chunk loader waits for it; a build that keeps it in the
// page (the development server) names nothing and waits for nothing.
let pending: Promise<void> | undefined;

export function sharedCode(): Promise<void> {
  if (pending) return pending;
  const src = document.querySelector('meta[name="corvane-shared"]')?.getAttribute('content');
  if (!src) return (pending = Promise.resolve());
  pending = new Promise<void>((done, fail) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => done();
    script.onerror = () => {
      // Asked again next time, say once the line is back.
      pending = undefined;
      script.remove();
      fail(new Error(`${src} did not load`));
    };
    document.head.appendChild(script);
  });
  return pending;
}
