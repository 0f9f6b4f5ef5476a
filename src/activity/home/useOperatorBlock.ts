import { useEffect, useState } from 'react';

import { useAppSelector } from '@/app/store/hooks';
import { EndpointTable } from '@/service/EndpointTable';
import { earlyOperatorLines, operatorLinesOf } from '@/service/homeLists';
import { useApi } from '@/service/useApi';

// The operator block the console saved, read once per home screen; none saved (or a failure):
// the footer keeps the build's own operator information.
export function useOperatorBlock(): string[] | null {
  const api = useApi();
  const isLogged = useAppSelector((s) => s.Login.isLogged);
  const [lines, setLines] = useState<string[] | null>(earlyOperatorLines.get);

  useEffect(() => {
    if (!isLogged) return;
    api(EndpointTable.SITE_OPERATOR, { silent: true }, (_tag, answer) => {
      const saved = operatorLinesOf(answer);
      if (saved) setLines(saved);
    });
  }, [api, isLogged]);
  return lines;
}
