/*
 * Runs a payment inside ServicePage: the page's paymentInit is answered with the order through the
 * web view's handle, and its later success or failure goes to onComplete.
 */
import { appScheme } from '@/app/config';
import { pageUrl } from '@/service/EndpointTable';

import { orderMessage, type PageAction } from './pageMessages';
import type { SchemeWebViewHandle } from './schemeWebViewTypes';
import { ServicePage } from './ServicePage';

type Props = {
  store_seq: number | string;
  token: string;
  data: string;
  onComplete: (result: 'success' | 'fail', text?: string) => void;
  onMessage?: (text: string) => void;
};

// The service's payment page: it asks for the order and reports how the payment went.
export function PaymentPage({ store_seq, token, data, onComplete, onMessage }: Props) {
  // The order, token included, is posted only in reply to paymentInit, when the page has asked for
  // it; with a null handle the reply is dropped silently. Other actions do nothing here, though
  // their text still reaches onMessage.
  const _onAction = (action: PageAction, page: SchemeWebViewHandle | null) => {
    if (action.type === 'paymentFail') onComplete('fail', action.text);
    else if (action.type === 'paymentSuccess') onComplete('success');
    else if (action.type === 'paymentInit') page?.postMessage(orderMessage(store_seq, token, data));
  };
  return (
    <ServicePage
      kind="payment"
      uri={pageUrl('PAYMENT')}
      settings={{ javaScriptEnabled: true, app_scheme: appScheme }}
      fixedFrame
      handlesBack
      onAction={_onAction}
      onMessage={onMessage}
    />
  );
}
