/*
 * Shows the privacy policy by giving PolicyText the endpoint to load.
 */
import { PolicyText } from '@/activity/support/components/PolicyText';
import { EndpointTable } from '@/service/EndpointTable';

export function PrivacyActivity() {
  return <PolicyText endpoint={EndpointTable.AGREEMENT_PRIVACY} />;
}
