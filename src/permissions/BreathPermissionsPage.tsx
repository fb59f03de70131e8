import { VeltoAppBar } from '../kit';
import { AppNavigator, PageRoute } from '../platform';
import { breathPermissions, breathPermissionsId } from './permissionsCardModel';
import { VeltoPermissionsCard } from './VeltoPermissionsCard';
import './permissions.css';

/** The breathwork app's permissions page: what recording needs, and where to allow it. */
export function BreathPermissionsPage() {
  return (
    <div className="velto-permissions-page">
      <VeltoAppBar title="Permissions" />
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
