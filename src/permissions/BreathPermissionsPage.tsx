import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { Icon } from '../kit';
import { AppNavigator, PageRoute, Tooltip, useNavigator } from '../platform';
import { breathPermissions, breathPermissionsId } from './permissionsCardModel';
import { VeltoPermissionsCard } from './VeltoPermissionsCard';
import './permissions.css';

// Until the kit's app bar is here: a plain bar with Back and the title.
function PlainBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header className="velto-app-bar">
      <Tooltip message="Back">
        <button type="button" className="velto-icon-button" onClick={() => void navigator.maybePop()}>
          <Icon icon={arrowBackIcon} />
        </button>
      </Tooltip>
      <h1 className="velto-app-bar-title">{title}</h1>
    </header>
  );
}

/** The breathwork app's permissions page: what recording needs, and where to allow it. */
export function BreathPermissionsPage() {
  return (
    <div className="velto-permissions-page">
      <PlainBar title="Permissions" />
      <main className="velto-permissions-page-list">
        <p className="velto-permissions-intro velto-type-body-medium">
          Breathwork needs none of these to count your breaths. They are only for recording a session.
        </p>
        <VeltoPermissionsCard id={breathPermissionsId} permissions={breathPermissions} />
      </main>
    </div>
  );
}

export const breathPermissionsRouteName = '/permissions';

/** Opens the permissions page on the navigator (the root one unless given), as an ordinary page. */
export function openBreathPermissionsPage(navigator: AppNavigator = AppNavigator.instance): Promise<unknown> {
  return navigator.push(
    new PageRoute({
      builder: () => <BreathPermissionsPage />,
      settings: { name: breathPermissionsRouteName },
    }),
  );
}
