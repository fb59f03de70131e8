import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { AppNavigator, PageRoute, Tooltip, useNavigator } from '../platform';
import './siteSettings.css';

const backPath = /\sd="([^"]*)"/.exec(arrowBackIcon)?.[1] ?? '';

/**
 * What a phone's settings page for the app would be, in a browser: the browser keeps the site's
 * permissions, and a page cannot open its settings, so this page tells the user where they are.
 */
export function SiteSettingsPage() {
  const navigator = useNavigator();
  return (
    <div className="velto-site-settings">
      <header className="velto-app-bar">
        <Tooltip message="Back">
          <button type="button" className="velto-icon-button" onClick={() => void navigator.maybePop()}>
            <svg viewBox="0 -960 960 960" width="24" height="24" fill="currentColor" aria-hidden="true">
              <path d={backPath} />
            </svg>
          </button>
        </Tooltip>
        <h1 className="velto-app-bar-title">Site settings</h1>
      </header>
      <div className="velto-site-settings-text velto-type-body-large">
        <p>
          The app runs in your browser, so the browser keeps its permissions for this site. To change one:
        </p>
        <ol>
          <li>Tap the icon at the left of the address bar.</li>
          <li>Tap Permissions, or Site settings.</li>
          <li>Allow or block the camera, the microphone and notifications.</li>
        </ol>
        <p>
          In the app installed on your home screen there is no address bar: open the browser’s Settings, then
          Site settings, and find this site there.
        </p>
        <p>Come back here when you are done: the permissions card shows the change.</p>
      </div>
    </div>
  );
}

export const siteSettingsRouteName = '/site-settings';

/** Shows the page on the root navigator; answers whether it is shown. */
export function showSiteSettings(navigator: AppNavigator = AppNavigator.instance): boolean {
  if (!navigator.mounted || navigator.routes.length === 0) return false;
  if (navigator.routes.at(-1)?.settings.name === siteSettingsRouteName) return true;
  void navigator.push(
    new PageRoute({ builder: () => <SiteSettingsPage />, settings: { name: siteSettingsRouteName } }),
  );
  return true;
}
