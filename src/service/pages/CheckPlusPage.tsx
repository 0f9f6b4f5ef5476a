import { pageUrl } from '@/service/EndpointTable';

import type { PageAction } from './pageMessages';
import { ServicePage } from './ServicePage';

type Props = {
  onComplete: (result: object) => void;
  onMessage?: (text: string) => void;
};

// The identity check; a result that is not a JSON object reaches only `onMessage`.
export function CheckPlusPage({ onComplete, onMessage }: Props) {
  const _onAction = (action: PageAction) => {
    if (action.type === 'result') onComplete(action.value);
  };
  return (
    <ServicePage
      kind="checkplus"
      uri={pageUrl('NICE_CHECK_PLUS')}
      settings={{ mixedContentMode: 'always' }}
      fixedFrame
      handlesBack
      onAction={_onAction}
      onMessage={onMessage}
    />
  );
}
