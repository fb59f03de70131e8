import { useEffect, useState, type ReactNode } from 'react';
import { Icon, type IconSource } from '../icons';
import { errorOutlineIcon } from '../icons/kitIcons';
import { VeltoBadge } from './VeltoBadge';
import { VeltoBevel } from './VeltoBevel';
import { VeltoFoldArrow } from './VeltoFoldArrow';
import '../look/look.css';
import './cards.css';

export interface VeltoPanelProps {
  icon: IconSource;
  title: string;
  children?: ReactNode;
  open: boolean;
  subtitle?: string;
  /** Marks the panel as needing the user: a red dot on the badge and the subtitle as a warning. */
  attention?: boolean;
  onToggle: () => void;
}

/** How long the body takes to open or fold, in ms. */
const foldMs = 200;

/** A card with a header that opens and folds its body. */
export function VeltoPanel({
  icon,
  title,
  children,
  open,
  subtitle = '',
  attention = false,
  onToggle,
}: VeltoPanelProps) {
  const showSubtitle = subtitle !== '' && (!open || attention);
  // The body stays drawn while it folds away, then goes.
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  useEffect(() => {
    if (open || !drawn) return;
    const timer = setTimeout(() => setDrawn(false), foldMs);
    return () => clearTimeout(timer);
  }, [open, drawn]);

  return (
    <VeltoBevel radius={16}>
      <div className="velto-panel">
        <button
          type="button"
          className="velto-panel-header velto-pressable"
          aria-expanded={open}
          aria-label={title}
          onClick={onToggle}
        >
          <span className="velto-panel-badge">
            <VeltoBadge icon={icon} size={38} />
            {attention && <span className="velto-panel-dot" />}
          </span>
          <span className="velto-panel-texts">
            <span className="velto-panel-title">{title}</span>
            {showSubtitle &&
              (attention ? (
                <span className="velto-panel-subtitle velto-panel-subtitle-attention">
                  <Icon icon={errorOutlineIcon} size={18} />
                  <span className="velto-line-clamp">{subtitle}</span>
                </span>
              ) : (
                <span className="velto-panel-subtitle">{subtitle}</span>
              ))}
          </span>
          <VeltoFoldArrow open={open} size={34} />
        </button>
        <div className="velto-panel-body" data-open={open ? 'true' : 'false'}>
          <div className="velto-panel-body-clip" inert={!open}>
            {(open || drawn) && <div className="velto-panel-body-content">{children}</div>}
          </div>
        </div>
      </div>
    </VeltoBevel>
  );
}
