import { appScheme } from '@/app/config';
import { pageUrl } from '@/service/EndpointTable';

import { ServicePage } from './ServicePage';

// The service introduction of one account type; it fills its screen and only reports its height.
export function ServiceIntroducePage({ accountType }: { accountType: number | null }) {
  return (
    <ServicePage
      kind="service"
      uri={pageUrl('SERVICE_INTRODUCE', accountType ?? 1)}
      settings={{ javaScriptEnabled: true, app_scheme: appScheme }}
    />
  );
}
