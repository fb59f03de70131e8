import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import uploadIcon from '@material-symbols/svg-400/rounded/upload.svg?raw';
import { BarAction, NavHistory, VeltoAppBar, wrap } from '../../src/kit';
import { AppNavigator, NavigatorView, OverlayView, PageRoute, Tooltip, useRoute } from '../../src/platform';
import '../../src/app/app.css';

// Three pages with the kit's app bar, for the history and hints flows: the list, an editor with
// more actions than fit a phone's bar and a settings page without actions.

function Field({ label, tip }: { label: string; tip: string }) {
  const [value, setValue] = useState('');
  return (
    <label className="velto-field" style={{ display: 'block', margin: '12px 16px' }}>
      <span className="velto-field-label">{label}</span>
      <Tooltip message={tip}>
        <input className="velto-text-field" value={value} onChange={(e) => setValue(e.target.value)} />
      </Tooltip>
    </label>
  );
}

function Editor() {
  const route = useRoute();
  const actions = [
    <BarAction key="share" icon={shareIcon} label="Share with a friend" onPressed={() => {}} />,
    <BarAction key="copy" icon={copyIcon} label="Make a copy" onPressed={() => {}} />,
    <BarAction key="import" icon={uploadIcon} label="Import exercises" onPressed={() => {}} />,
    <BarAction key="file" icon={downloadIcon} label="Save as a file" onPressed={() => {}} />,
    <BarAction key="delete" icon={deleteIcon} label="Delete the preset" onPressed={() => {}} />,
    <BarAction
      key="save"
      icon={checkIcon}
      label="Save the preset"
      onPressed={() => route?.navigator?.pop('saved')}
    />,
  ];
  return (
    <div data-page="editor">
      <VeltoAppBar title="Edit preset" actions={actions} />
      <Field label="Name" tip="What the preset is called" />
      <Field label="Breathe in (seconds)" tip="How long to breathe in" />
      <Field label="Breaths" tip="How many breaths the session has" />
      <div style={{ margin: '24px 16px' }}>
        <button type="button" className="velto-filled-button" onClick={() => open('settings')}>
          Open settings
        </button>
      </div>
    </div>
  );
}

function Settings() {
  return (
    <div data-page="settings">
      <VeltoAppBar title="Permissions" />
      <p style={{ margin: 16 }}>Nothing to set here.</p>
    </div>
  );
}

function Home() {
  return (
    <div data-page="home">
      <VeltoAppBar title="Presets" />
      <div style={{ margin: '24px 16px', display: 'grid', gap: 12 }}>
        <Tooltip message="Open the preset editor">
          <button type="button" className="velto-filled-button" onClick={() => open('editor')}>
            Edit a preset
          </button>
        </Tooltip>
      </div>
    </div>
  );
}

const pages = { editor: Editor, settings: Settings };

function open(name: keyof typeof pages) {
  const Page = pages[name];
  void AppNavigator.instance.push(new PageRoute({ settings: { name }, builder: () => <Page /> }));
}

// The forward history must hear every pop from the start.
void NavHistory.instance;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView
      navigator={AppNavigator.instance}
      home={() => <Home />}
      homeSettings={{ name: '/' }}
      wrap={wrap}
    />
    <OverlayView wrap={wrap} />
  </StrictMode>,
);
