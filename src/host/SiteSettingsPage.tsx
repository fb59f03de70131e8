import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { useEffect, useState } from 'react';
import { AppNavigator, PageRoute, Tooltip, useMounted, useNavigator } from '../platform';
import type { KeptFolder } from './mediaSave';
import './siteSettings.css';

const backPath = /\sd="([^"]*)"/.exec(arrowBackIcon)?.[1] ?? '';

/** Where saved files go, and a way to pick another folder for them. */
function SavingFolder({ folder }: { folder: KeptFolder }) {
  const [name, setName] = useState<string | undefined>();
  const mounted = useMounted();
  useEffect(() => {
    void folder.name().then((kept) => {
      if (mounted()) setName(kept);
    });
  }, [folder, mounted]);
  const pickAnother = () =>
    void folder.pickAnother().then((picked) => {
      if (picked !== undefined && mounted()) setName(picked);
    });
  return (
    <section className="velto-site-settings-saving" aria-labelledby="velto-site-settings-saving">
      <h2 id="velto-site-settings-saving" className="velto-type-title-medium">
        Saving
      </h2>
      <p>
        {name === undefined
          ? 'Files saved to VeltoSuite go to a folder you pick at the first save.'
          : `Files saved to VeltoSuite go to the folder \u201c${name}\u201d.`}
      </p>
      <button type="button" className="velto-outlined-button" onClick={pickAnother}>
        {name === undefined ? 'Pick a folder' : 'Pick another folder'}
      </button>
    </section>
  );
}

/**
 * What a phone's settings page for the app would be, in a browser: the browser keeps the site's
 * permissions, and a page cannot open its settings, so this page tells the user where they are.
 * Where the browser keeps a folder for saved files, it also says which, and lets the user pick
 * another (a save that does not ask never offers that).
 */
export function SiteSettingsPage({ folder }: { folder?: () => Promise<KeptFolder | undefined> }) {
  const navigator = useNavigator();
  const [saving, setSaving] = useState<KeptFolder>();
  const mounted = useMounted();
  useEffect(() => {
    void folder?.().then((kept) => {
      if (mounted()) setSaving(kept);
    });
  }, [folder, mounted]);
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
        {saving && <SavingFolder folder={saving} />}
      </div>
    </div>
  );
}

export const siteSettingsRouteName = '/site-settings';

/**
 * Shows the page on the root navigator; answers whether it is shown. `folder` gives the kept
 * folder for saved files, where the browser has one.
 */
export function showSiteSettings(
  navigator: AppNavigator = AppNavigator.instance,
  folder?: () => Promise<KeptFolder | undefined>,
): boolean {
  if (!navigator.mounted || navigator.routes.length === 0) return false;
  if (navigator.routes.at(-1)?.settings.name === siteSettingsRouteName) return true;
  void navigator.push(
    new PageRoute({
      builder: () => <SiteSettingsPage folder={folder} />,
      settings: { name: siteSettingsRouteName },
    }),
  );
  return true;
}
