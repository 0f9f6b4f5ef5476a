export type BannerType = 'error' | 'info';

export type DropDownBannerHandle = {
  // `onPress`: what a tap on the banner does besides closing it.
  alertWithType(type: BannerType, title: string, message: string, onPress?: () => void): void;
  close(): void;
};

let banner: DropDownBannerHandle | null = null;
let pending: [BannerType, string, string, (() => void)?] | null = null;
let lastType: BannerType | null = null;

export const BannerHolder = {
  setDropDown(next: DropDownBannerHandle | null): void {
    banner = next;
    if (banner && pending) {
      banner.alertWithType(...pending);
      pending = null;
    }
  },
  get(): DropDownBannerHandle | null {
    return banner;
  },
  // A banner raised before the frame exists shows as soon as it does.
  showBanner(type: BannerType, title: string, message: string, onPress?: () => void): void {
    lastType = type;
    const shown: [BannerType, string, string, (() => void)?] = onPress
      ? [type, title, message, onPress]
      : [type, title, message];
    if (banner) banner.alertWithType(...shown);
    else pending = shown;
  },
  // A success takes away the error of an earlier try; an info banner stays.
  dismissError(): void {
    if (lastType !== 'error') return;
    lastType = null;
    if (pending?.[0] === 'error') pending = null;
    banner?.close();
  },
};
