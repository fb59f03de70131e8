import type { ReactNode } from 'react';
import { VeltoIconCircle } from '../cards/VeltoIconCircle';
import type { IconSource } from '../icons';
import { usePopupTitleId } from '../popup';
import { VeltoDialogActions } from './VeltoDialogActions';
import './dialogs.css';

export interface VeltoDialogFrameProps {
  icon?: IconSource;
  /** The icon's colour (CSS); the scheme's primary colour when absent. */
  iconColor?: string;
  /** As a rule one line of text. */
  title?: ReactNode;
  body?: ReactNode;
  actions?: readonly ReactNode[];
}

/** The kit's dialog: a round icon, a bold title, a body that scrolls, and a row of pill buttons. */
export function VeltoDialogFrame({ icon, iconColor, title, body, actions = [] }: VeltoDialogFrameProps) {
  const titleId = usePopupTitleId();
  const centred = icon !== undefined;
  return (
    <div className="velto-dialog-frame" data-centred={centred ? 'true' : 'false'}>
      {icon !== undefined && (
        <div className="velto-frame-icon">
          <VeltoIconCircle icon={icon} color={iconColor ?? 'var(--md-sys-color-primary)'} size={56} />
        </div>
      )}
      {title != null && (
        <h2 className="velto-frame-title" id={titleId}>
          {title}
        </h2>
      )}
      {body != null && <div className="velto-frame-body">{body}</div>}
      {actions.length > 0 && <VeltoDialogActions actions={actions} />}
    </div>
  );
}
