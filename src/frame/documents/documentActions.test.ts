/*
 * Checks the phone versions of saving and printing, with the native modules mocked and fetch
 * answering for one path per test. A document's text goes from that fetch through the code under
 * test into the print or file mock, and the resulting file address must then reach the share
 * sheet. The mocks keep their calls across tests, so they are cleared before each one.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import * as FileSystem from 'expo-file-system/legacy';

import { installFakeService, type FakeService } from '@test/fakeService';
import { fail } from '@test/fixtures/envelope';

import { printDocument, saveDocument } from './documentActions';
import { documentUrl } from './documents';

jest.mock('expo-print', () => ({
  printAsync: jest.fn(async () => undefined),
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/statement.pdf', numberOfPages: 1 })),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
// The folder ends in a slash because saveDocument joins it to the encoded file name without adding
// one.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  writeAsStringAsync: jest.fn(async () => undefined),
}));

const PAGE = '<!doctype html><h1>거래명세서</h1>';

// Phones make the statement's PDF from its printable page and hand files to the share sheet.
describe('documents on phones', () => {
  let service: FakeService;
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations given above, so the modules still
    // answer.
    jest.clearAllMocks();
    service = installFakeService();
  });
  afterEach(() => service.restore());

  // Matches the end of the address, so the host does not matter. Any other address gets a 404
  // envelope, which makes a fetch of the wrong document reject.
  const serveText = (path: string, body: string, type: string) =>
    jest.spyOn(global, 'fetch').mockImplementation(async (url) => {
      if (String(url).endsWith(path)) {
        return new Response(body, { status: 200, headers: { 'content-type': type } });
      }
      return new Response(JSON.stringify(fail('요청하신 주소를 찾을 수 없습니다.')), {
        status: 404,
        headers: { 'content-type': 'application/json' },
      });
    });

  it('turns the printable page into a PDF file and shares it', async () => {
    // The html path alone is served: fetching the pdf address instead would fail the save.
    const fetched = serveText('/v1/statement/31/html', PAGE, 'text/html; charset=utf-8');
    await saveDocument(
      {
        url: documentUrl('STATEMENT', 31, 'pdf'),
        htmlUrl: documentUrl('STATEMENT', 31, 'html'),
        name: '거래명세서_31.pdf',
        mimeType: 'application/pdf',
      },
      'buyer-token',
    );
    expect(fetched.mock.calls[0]?.[1]?.headers).toEqual({ token: 'buyer-token' });
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: PAGE });
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/statement.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
    fetched.mockRestore();
  });

  it('writes a CSV to the cache folder before sharing it', async () => {
    const fetched = serveText(
      '/v1/order/daysheet/2026-06-01/csv',
      '\ufeff주문번호\r\n',
      'text/csv',
    );
    await saveDocument(
      {
        url: documentUrl('DAY_SHEET', '2026-06-01', 'csv'),
        name: '오늘주문_2026-06-01.csv',
        mimeType: 'text/csv',
      },
      't',
    );
    const uri = `file:///cache/${encodeURIComponent('오늘주문_2026-06-01.csv')}`;
    // Expects exactly one byte order mark: saveDocument adds it if reading the answer as text
    // dropped it.
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith(uri, '\ufeff주문번호\r\n');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, expect.anything());
    fetched.mockRestore();
  });

  it("fails with the service's message and prints nothing on a refusal", async () => {
    // No requested address ends in this path, so the print request is refused.
    const fetched = serveText('/nothing', '', 'text/plain');
    await expect(printDocument(documentUrl('STATEMENT', 9, 'html'), 't')).rejects.toThrow(
      '요청하신 주소를 찾을 수 없습니다.',
    );
    expect(Print.printAsync).not.toHaveBeenCalled();
    fetched.mockRestore();
  });
});
