import { useEffect, useState } from 'react';

import { useAppSelector } from '@/app/store/hooks';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';

// The operator block the console saved, read once per home screen; none saved (or a failure):
// the footer keeps the build's own operator information.
export function useOperatorBlock(): string[] | null {
  const api = useApi();
  const isLogged = useAppSelector((s) => s.Login.isLogged);
  const [lines, setLines] = useState<string[] | null>(null);

  useEffect(() => {
    if (!isLogged) return;
    api(EndpointTable.SITE_OPERATOR, { silent: true }, (_tag, answer) => {
      if (answer.error) return;
      const saved = (answer.data as { lines?: unknown } | null)?.lines;
      if (Array.isArray(saved) && saved.length > 0) setLines(saved.map(String));
    });
  }, [api, isLogged]);
  return lines;
}
