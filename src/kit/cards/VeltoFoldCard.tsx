import { useEffect, useState, type ReactNode } from 'react';
import type { IconSource } from '../icons';
import { VeltoFolds } from './veltoFolds';
import { VeltoPanel } from './VeltoPanel';

export interface VeltoFoldCardProps {
  /** A forced state: it wins at the moment it changes; the user's toggles hold in between. */
  open?: boolean;
  attention?: boolean;
  /** The fold id under which the state is remembered. */
  id: string;
  icon: IconSource;
  title: string;
  children?: ReactNode;
  subtitle?: string;
}

/** A panel that remembers whether the user left it open or folded. */
export function VeltoFoldCard({
  open,
  attention = false,
  id,
  icon,
  title,
  children,
  subtitle = '',
}: VeltoFoldCardProps) {
  const [isOpen, setIsOpen] = useState(() => open ?? VeltoFolds.isOpen(id));
  const [forced, setForced] = useState(open);
  if (open !== forced) {
    setForced(open);
    if (open !== undefined && open !== isOpen) setIsOpen(open);
  }

  // The card may be made before the stored states are read: it follows them once they are,
  // unless it was given a forced state by then. That is decided as it draws, from the state it
  // draws, since the read can end between drawing a forced state and running the effects.
  const [foldsRead, setFoldsRead] = useState(VeltoFolds.loaded);
  const [followed, setFollowed] = useState(VeltoFolds.loaded);
  if (foldsRead && !followed) {
    setFollowed(true);
    if (open === undefined) setIsOpen(VeltoFolds.isOpen(id));
  }
  useEffect(() => {
    let shown = true;
    void VeltoFolds.load().then(() => {
      if (shown) setFoldsRead(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  const toggle = () => {
    const next = !isOpen;
    setIsOpen(next);
    VeltoFolds.set(id, next);
  };

  return (
    <VeltoPanel
      icon={icon}
      title={title}
      subtitle={subtitle}
      attention={attention}
      open={isOpen}
      onToggle={toggle}
    >
      {children}
    </VeltoPanel>
  );
}
