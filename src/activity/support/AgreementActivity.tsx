/*
 * Shows the agreement text by handing its endpoint to the shared `PolicyText` component.
 */
import { PolicyText } from '@/activity/support/components/PolicyText';
import { EndpointTable } from '@/service/EndpointTable';

export function AgreementActivity() {
  return <PolicyText endpoint={EndpointTable.AGREEMENT_AGREEMENT} />;
}
