export { NotificationBar } from './NotificationBar';
export { OverlayBanner as _OverlayBanner, type OverlayBannerProps } from './OverlayBanner';
export { bannerDisplayMs } from './bannerTime';
