/*
 * Runs on import, so output written before that import still shows.
 */
import { isRelease } from '@/app/config';
import { silenceLogs } from '@/app/silenceLogs';

silenceLogs(isRelease);
