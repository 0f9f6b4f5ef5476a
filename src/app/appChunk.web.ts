import { chunk } from '@/frame/navigation/chunk';
import { sharedCode } from '@/platform/sharedCode.web';

// The whole app behind the web's start (see entry.web.tsx), asked for once.
export const appChunk = chunk(() => sharedCode().then(() => import('@/app/AppRoot')));
