import { useEffect, useState } from 'react';
import { Countdown } from '../dialogs/Countdown';
import { bannerDisplayMs } from './bannerTime';
import '../look/look.css';
import './banner.css';

export interface OverlayBannerProps {
  message: string;
  /** CSS colours of the banner and of its text. */
  background: string;
  foreground: string;
  /** Removes this banner. */
  dismiss: () => void;
}

/** How long after the banner appears its message is put into the live region, in ms. */
const announceDelayMs = 100;

/** A short message across the top of the screen, under the app bar, that counts itself down. */
export function OverlayBanner({ message, background, foreground, dismiss }: OverlayBannerProps) {
  // Screen readers announce a live region's changes, not a region that arrives already filled,
  // so the text for them goes in a moment after the banner is shown.
  const [spoken, setSpoken] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSpoken(message), announceDelayMs);
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <div className="velto-banner-layer">
      <div
        className="velto-banner"
        role="status"
        aria-live="polite"
        style={{ background, color: foreground }}
      >
        <div className="velto-banner-message" aria-hidden="true">
          {message}
        </div>
        <span className="velto-visually-hidden">{spoken}</span>
        <div className="velto-banner-controls" aria-live="off">
          <Countdown durationMs={bannerDisplayMs(message)} color={foreground} onDone={dismiss} />
          <button
            type="button"
            className="velto-banner-dismiss"
            style={{ color: foreground }}
            onClick={dismiss}
          >
            Dismiss
          </button>
        </div>
      </div>
    </div>
  );
}
