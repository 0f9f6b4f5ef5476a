import { BannerHolder } from '@/frame/services/BannerHolder';
import { canOpenURL, openURL } from '@/platform/links';

export const NO_PHONE = '전화 기능을 사용할 수 없는 기기입니다.';

// Hands the supplier's number to the system dialler.
export async function callStore(phone: unknown): Promise<void> {
  const url = `tel:${String(phone ?? '')}`;
  try {
    if (!(await canOpenURL(url))) {
      BannerHolder.showBanner('error', '', NO_PHONE);
      return;
    }
    if (!(await openURL(url))) console.log('An error occurred', `cannot open ${url}`);
  } catch (error) {
    console.log('An error occurred', error);
  }
}
