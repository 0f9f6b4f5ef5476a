// Phones: the printable page goes to the system print dialog, or through expo-print to a PDF file
// that the share sheet hands on; a CSV is written to the cache folder and shared.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';

import { fetchDocument, type SavedFile } from './documents';

export async function printDocument(htmlUrl: string, token: string | null): Promise<void> {
  const html = await (await fetchDocument(htmlUrl, token)).text();
  await Print.printAsync({ html });
}

export async function saveDocument(file: SavedFile, token: string | null): Promise<void> {
  let uri: string;
  if (file.mimeType === 'application/pdf' && file.htmlUrl) {
    const html = await (await fetchDocument(file.htmlUrl, token)).text();
    uri = (await Print.printToFileAsync({ html })).uri;
  } else {
    let content = await (await fetchDocument(file.url, token)).text();
    // Reading the answer as text drops its byte order mark, which spreadsheets need for Korean.
    if (file.mimeType === 'text/csv' && !content.startsWith('\ufeff')) content = `\ufeff${content}`;
    uri = `${cacheDirectory ?? ''}${encodeURIComponent(file.name)}`;
    await writeAsStringAsync(uri, content);
  }
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, { mimeType: file.mimeType, dialogTitle: file.name });
  }
}
