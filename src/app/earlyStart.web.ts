import { TOKEN_KEY } from '@/app/store/persistence';
import { storedStart } from '@/app/storedStart';
import { areaChunks } from '@/frame/navigation/chunks.web';
import { secureStorage } from '@/platform/secureStorage';
import { buildRequest, type ApiOptions } from '@/service/ApiClient';
import { earlyAnswers } from '@/service/earlyAnswers';
import { EndpointTable, type Endpoint } from '@/service/EndpointTable';

// The home screen's first GETs as its parts send them (orders, unread count, operator block,
// the drawer's categories), so that the screen's own requests find their answers.
export function homeRequests(type: number | null): [Endpoint, ApiOptions][] {
  return [
    [EndpointTable.ORDER_MAIN_LIST, { params: { type }, page: 1 }],
    [EndpointTable.INBOX_UNREAD, {}],
    [EndpointTable.SITE_OPERATOR, {}],
    ...(type === 0 ? [] : [[EndpointTable.CATEGORY_LIST, {}] as [Endpoint, ApiOptions]]),
  ];
}

/**
 * A signed-in start at the app's own address (the installed app's daily open): the signed-in
 * screens' code and the home screen's lists are asked for now, while the rest of the app's code
 * is still starting, instead of after the session is restored and the home screen drawn.
 */
export function startEarly(): void {
  const { kind, type } = storedStart();
  if (kind !== 'home') return;

  areaChunks.signedIn().catch(() => undefined);
  secureStorage
    .getItem(TOKEN_KEY)
    .then((token) => {
      if (!token) return;
      for (const [endpoint, options] of homeRequests(type)) {
        earlyAnswers.ask(buildRequest(endpoint, { ...options, token }));
      }
    })
    .catch(() => undefined);
}
