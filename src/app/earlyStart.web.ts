import { TOKEN_KEY } from '@/app/store/persistence';
import { drawsEarlyHome, storedStart } from '@/app/storedStart';
import { InboxCount } from '@/frame/buttons/headerButtonViews';
import { areaChunks } from '@/frame/navigation/chunks.web';
import { secureStorage } from '@/platform/secureStorage';
import { buildRequest, readAnswer, type ApiOptions } from '@/service/ApiClient';
import { earlyAnswers } from '@/service/earlyAnswers';
import { EndpointTable, type Endpoint } from '@/service/EndpointTable';
import { earlyOperatorLines, operatorLinesOf, unreadOf } from '@/service/homeLists';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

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

// An early answer as the home's parts read it; nothing for a failure or a malformed one.
const envelopeOf = (text: Promise<string> | undefined): Promise<ResponseEnvelope | null> =>
  text ? text.then(readAnswer).catch(() => null) : Promise.resolve(null);

let homeLists: Promise<void> | null = null;
let homeAsked: Promise<void> | null = null;

/**
 * Settles once the early home's lists are asked for (the token read, or none found); null when
 * this start draws no early home.
 */
export function earlyHomeAsked(): Promise<void> | null {
  return homeAsked;
}

/**
 * Settles once the early home's lists are answered (or have failed), each given to the part that
 * shows it; null when this start draws no early home.
 */
export function earlyHomeLists(): Promise<void> | null {
  return homeLists;
}

/**
 * A signed-in start at the app's own address (the installed app's daily open): the home
 * screen's lists are asked for now, while the rest of the app's code is still starting, instead
 * of after the session is restored and the home screen drawn. So are the signed-in screens'
 * code, unless the start draws the home itself: then that code comes after the start's first
 * paint, and after the token is read (its storage answers between the tasks that run code).
 */
export function startEarly(): void {
  const start = storedStart();
  if (start.kind !== 'home') return;
  const early = drawsEarlyHome(start);

  if (!early) areaChunks.signedIn().catch(() => undefined);
  const token = secureStorage.getItem(TOKEN_KEY);
  const lists = token
    .then((token) => {
      if (!token) return undefined;
      const asked = homeRequests(start.type).map(
        ([endpoint, options]) =>
          [endpoint, earlyAnswers.ask(buildRequest(endpoint, { ...options, token }))] as const,
      );
      const answerTo = (endpoint: Endpoint) => envelopeOf(asked.find(([e]) => e === endpoint)?.[1]);
      return Promise.all([
        answerTo(EndpointTable.INBOX_UNREAD).then((answer) => {
          const n = answer && unreadOf(answer);
          if (n !== null && n !== undefined) InboxCount.set(n);
        }),
        answerTo(EndpointTable.SITE_OPERATOR).then((answer) => {
          earlyOperatorLines.set(answer && operatorLinesOf(answer));
        }),
        ...asked.map(([, text]) => text?.catch(() => undefined)),
      ]).then(() => undefined);
    })
    .catch(() => undefined);
  if (!early) return;
  homeLists = lists;
  homeAsked = token.then(
    () => undefined,
    () => undefined,
  );
}
