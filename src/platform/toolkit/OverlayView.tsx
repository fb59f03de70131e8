import { memo, type CSSProperties, type ReactNode } from 'react';
import { useAppServices } from '../infrastructure/AppServicesScope';
import type { Overlay, OverlayEntry } from './overlay';
import { useListenable } from './notifier';

export interface OverlayViewProps {
  /** The app's overlay unless given. */
  overlay?: Overlay;
  /** Put around every entry's content. */
  wrap?: (content: ReactNode) => ReactNode;
}

// The layer lets pointers through where no entry draws: an entry's own boxes take them again.
const layerStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 1, pointerEvents: 'none' };
const entryStyle: CSSProperties = { display: 'contents', pointerEvents: 'auto' };

const EntryContent = memo(function EntryContent({ entry }: { entry: OverlayEntry }) {
  useListenable(entry, () => entry.version);
  return entry.build();
});

/** Draws the overlay's entries above everything before it in the document. */
export function OverlayView({ overlay: given, wrap }: OverlayViewProps) {
  const services = useAppServices();
  const overlay = given ?? services.overlay;
  const entries = useListenable(overlay, () => overlay.entries);
  return (
    <div data-overlay="" style={layerStyle}>
      {entries.map((entry) => {
        const content = <EntryContent entry={entry} />;
        return (
          <div key={entry.id} data-overlay-entry="" style={entryStyle}>
            {wrap ? wrap(content) : content}
          </div>
        );
      })}
    </div>
  );
}
