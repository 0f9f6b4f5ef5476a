import { later } from '@/frame/navigation/chunks.web';

// The whole app behind the web's start (see entry.web.tsx), asked for once.
export const appChunk = later(() => import('@/app/AppRoot'));
