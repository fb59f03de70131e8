import { Children, type ReactNode } from 'react';
import './dialogs.css';

export interface VeltoDialogActionsProps {
  /** The buttons: `.velto-text-button`, `.velto-filled-button` or `.velto-outlined-button` elements. */
  actions: readonly ReactNode[];
}

/** A dialog's buttons: one or two side by side in equal widths, more in a full-width column. */
export function VeltoDialogActions({ actions }: VeltoDialogActionsProps) {
  const count = Children.count(actions);
  return (
    <div className="velto-frame-actions" data-layout={count > 2 ? 'column' : 'row'}>
      {actions}
    </div>
  );
}
