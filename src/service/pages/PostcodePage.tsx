/*
 * Shows the service's postcode page in ServicePage and hands a result's value to onComplete,
 * ignoring other actions.
 */
import { pageUrl } from '@/service/EndpointTable';

import type { PageAction } from './pageMessages';
import { ServicePage } from './ServicePage';

type Props = {
  onComplete: (result: object) => void;
  onMessage?: (text: string) => void;
};

// The address search; the back button always closes its screen.
export function PostcodePage({ onComplete, onMessage }: Props) {
  const _onAction = (action: PageAction) => {
    if (action.type === 'result') onComplete(action.value);
  };
  // handlesBack is left out, so ServicePage's back handler returns false and never steps through
  // the page's history.
  return (
    <ServicePage
      kind="postcode"
      uri={pageUrl('POSTCODE')}
      fixedFrame
      onAction={_onAction}
      onMessage={onMessage}
    />
  );
}
