export type BannerType = 'error' | 'info';

export type DropDownBannerHandle = {
  alertWithType(type: BannerType, title: string, message: string): void;
  close(): void;
};

let banner: DropDownBannerHandle | null = null;
let pending: [BannerType, string, string] | null = null;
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
  showBanner(type: BannerType, title: string, message: string): void {
    lastType = type;
    if (banner) banner.alertWithType(type, title, message);
    else pending = [type, title, message];
  },
  // A success takes away the error of an earlier try; an info banner stays.
  dismissError(): void {
    if (lastType !== 'error') return;
    lastType = null;
    if (pending?.[0] === 'error') pending = null;
    banner?.close();
  },
};
