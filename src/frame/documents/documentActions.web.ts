// Browsers: the printable page prints from a hidden frame (print CSS, A4), so the app itself is
// not printed; files download under their own names.
import { fetchDocument, type SavedFile } from './documents';

export async function printDocument(htmlUrl: string, token: string | null): Promise<void> {
  const html = await (await fetchDocument(htmlUrl, token)).text();
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('data-testid', 'print-frame');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
  await new Promise<void>((resolve) => {
    frame.onload = () => resolve();
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
  const view = frame.contentWindow;
  // The frame stays until the print dialog is done with it.
  const remove = () => setTimeout(() => frame.remove(), 1000);
  view?.addEventListener('afterprint', remove);
  setTimeout(() => frame.remove(), 10 * 60 * 1000);
  view?.focus();
  view?.print();
}

export async function saveDocument(file: SavedFile, token: string | null): Promise<void> {
  const blob = await (await fetchDocument(file.url, token)).blob();
  const href = URL.createObjectURL(new Blob([blob], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
