import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Icon, NotificationBar, VeltoFoldCard, VeltoStatusTile } from '../kit';
import { AppLifecycle, useIsCurrentRoute, useMounted } from '../platform';
import { adminPanelSettingsOutlinedIcon, settingsOutlinedIcon } from './icons';
import {
  needsAttention,
  permissionRows,
  permissionsSummary,
  rowStatus,
  showsPromptHelp,
} from './permissionsCardModel';
import { VeltoPermissions } from './veltoPermissions';
import type { VeltoAccess, VeltoAccessState, VeltoPermission } from './veltoAccess';
import './permissions.css';

export interface VeltoPermissionsCardProps {
  /** The fold id: the card's open state is remembered under "velto.fold." + id. */
  id: string;
  /** What the app wants, and why, in the order shown. */
  permissions: readonly VeltoPermission[];
  /** The space around the card (CSS padding; a number is px). */
  padding?: CSSProperties['padding'];
}

const notOpened = 'Site settings did not open.';

const promptHelp =
  'Tap camera, microphone and the like to allow them: your browser asks you. Once you have answered, ' +
  'the browser keeps your choice in its site settings, where you can change it. This card shows the change.';

/**
 * A folding card that shows whether each kind the app wants is allowed here, and opens the
 * system's settings for it. It checks again whenever the app comes back to the front and when
 * its page is on top again, so a change made elsewhere shows at once. It opens by itself when
 * something is not allowed and folds itself when all is.
 */
export function VeltoPermissionsCard({ id, permissions, padding = 0 }: VeltoPermissionsCardProps) {
  const [states, setStates] = useState<ReadonlyMap<VeltoAccess, VeltoAccessState>>();
  const mounted = useMounted();
  const kindsKey = permissions.map((p) => p.access.name).join(' ');
  const latest = useRef(permissions);
  useEffect(() => {
    latest.current = permissions;
  });

  // Overlapping checks are independent: whichever answer comes last stands.
  const refresh = useCallback(() => {
    void VeltoPermissions.check(latest.current.map((p) => p.access)).then((answer) => {
      if (mounted()) setStates(answer);
    });
  }, [mounted]);

  // A new list of kinds, element by element, is checked at once (the first showing included).
  useEffect(() => refresh(), [kindsKey, refresh]);

  // A change the host reports while the card is shown.
  useEffect(() => VeltoPermissions.onChanged(refresh), [refresh]);

  useEffect(() => {
    const lifecycle = AppLifecycle.instance;
    const onChange = () => {
      if (lifecycle.value === 'resumed') refresh();
    };
    lifecycle.addListener(onChange);
    return () => lifecycle.removeListener(onChange);
  }, [refresh]);

  // Back on top of its navigator (a page above it closed): check again.
  const isCurrent = useIsCurrentRoute();
  const wasCurrent = useRef(isCurrent);
  useEffect(() => {
    if (isCurrent && !wasCurrent.current) refresh();
    wasCurrent.current = isCurrent;
  }, [isCurrent, refresh]);

  const afterOpen = (opened: boolean | string) => {
    if (!mounted()) return;
    if (opened === true) refresh();
    else NotificationBar.show(typeof opened === 'string' ? opened : notOpened);
  };

  const rows = permissionRows(permissions, states);
  const attention = needsAttention(rows);
  return (
    <div className="velto-permissions-card" style={{ padding }}>
      <VeltoFoldCard
        id={id}
        icon={adminPanelSettingsOutlinedIcon}
        title="Permissions"
        subtitle={permissionsSummary(states !== undefined, rows)}
        attention={attention}
        open={states === undefined ? undefined : attention}
      >
        <div className="velto-permissions-body">
          {states === undefined && (
            <div
              className="velto-permissions-progress"
              role="progressbar"
              aria-label="Checking permissions"
            />
          )}
          {rows.map((row) => {
            const { access, reason } = row.permission;
            const { status, text } = rowStatus(row);
            return (
              <VeltoStatusTile
                key={access.name}
                icon={access.icon}
                label={access.label}
                status={status}
                statusText={text}
                detail={reason}
                padding={4}
                onTap={() => void VeltoPermissions.open(access).then(afterOpen)}
              />
            );
          })}
          <div className="velto-permissions-actions">
            <button
              type="button"
              className="velto-outlined-button velto-permissions-settings"
              onClick={() => void VeltoPermissions.openAppSettings().then(afterOpen)}
            >
              <Icon icon={settingsOutlinedIcon} size={18} />
              Open app settings
            </button>
          </div>
          {showsPromptHelp(rows) && (
            <p className="velto-permissions-help velto-type-body-small">{promptHelp}</p>
          )}
        </div>
      </VeltoFoldCard>
    </div>
  );
}
