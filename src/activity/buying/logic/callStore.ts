import { canOpenURL, launchURL } from '@/platform/links';
import { BannerHolder } from '@/service/BannerHolder';

export const NO_PHONE = '전화 기능을 사용할 수 없는 기기입니다.';

// Hands the supplier's number to the system dialler; a failure of the system is only logged.
export async function callStore(phone: unknown): Promise<void> {
  const url = `tel:${String(phone ?? '')}`;
  try {
    if (!(await canOpenURL(url))) {
      BannerHolder.showBanner('error', '', NO_PHONE);
      return;
    }
    await launchURL(url);
  } catch (error) {
    console.log('An error occurred', error);
  }
}
