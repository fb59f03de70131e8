// A page served only to the end-to-end tests: it saves and shares a preset file and opens the
// permissions page, as the home screen will, until the home screen is here.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUpSteps } from '../../src/app/startUpSteps';
import '../../src/app/app.css';
import { NavHistory, NotificationBar, wrap } from '../../src/kit';
import { FileToSave, saveFile, shareFile } from '../../src/media';
import { openBreathPermissionsPage } from '../../src/permissions';
import { AppNavigator, NavigatorView, OverlayView, registerServices } from '../../src/platform';

const name = 'Calm.breathwork.json';
const bytes = () =>
  new TextEncoder().encode(`{"format":"velto-breathwork-presets","version":1,"at":${Date.now()}}`);

async function save() {
  try {
    const message = await saveFile(FileToSave.ofBytes(bytes()), 'application/json', name);
    if (message) NotificationBar.show(message);
  } catch {
    NotificationBar.show('Could not save it.');
  }
}

async function share() {
  try {
    await shareFile(bytes(), 'application/json', name);
  } catch {
    NotificationBar.show('Could not share it.');
  }
}

function TestHome() {
  return (
    <main style={{ display: 'grid', gap: 12, padding: 24 }}>
      <h1 className="velto-type-headline-small">Saving</h1>
      <button type="button" className="velto-filled-button" onClick={() => void save()}>
        Save the preset file
      </button>
      <button type="button" className="velto-outlined-button" onClick={() => void share()}>
        Share the preset file
      </button>
      <button
        type="button"
        className="velto-outlined-button"
        onClick={() => void openBreathPermissionsPage()}
      >
        Permissions
      </button>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  await registerServices(startUpSteps);
  void NavHistory.instance;
  createRoot(container).render(
    <StrictMode>
      <NavigatorView
        navigator={AppNavigator.instance}
        home={() => <TestHome />}
        homeSettings={{ name: '/' }}
        wrap={wrap}
      />
      <OverlayView wrap={wrap} />
    </StrictMode>,
  );
}
