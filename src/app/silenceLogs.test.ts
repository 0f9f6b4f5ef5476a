import { silenceLogs } from '@/app/silenceLogs';
import { ApiClient } from '@/service/ApiClient';
import { EndpointTable } from '@/service/EndpointTable';

describe('silenceLogs', () => {
  const kinds = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const saved = kinds.map((k) => console[k]);
  afterEach(() => kinds.forEach((k, i) => (console[k] = saved[i] as never)));

  it('discards all five kinds of output in a release build, requests included', () => {
    const write = jest.spyOn(process.stdout, 'write');
    const spies = kinds.map((k) => jest.spyOn(console, k).mockImplementation(() => undefined));
    silenceLogs(true);
    spies.forEach((s) => s.mockClear());
    global.fetch = jest.fn(() => new Promise(() => undefined)) as never;
    ApiClient.fetch(EndpointTable.VERSION, { params: { prefix: 'android' } });
    kinds.forEach((k) => console[k]('x'));
    spies.forEach((s) => expect(s).not.toHaveBeenCalled());
    write.mockRestore();
  });

  it('keeps output in a development build', () => {
    const before = console.log;
    silenceLogs(false);
    expect(console.log).toBe(before);
  });
});
