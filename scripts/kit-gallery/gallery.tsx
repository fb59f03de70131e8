// A page that shows one scene of the kit's widgets, dialogs, sheets and banner at a time
// (?scene=…), for looking at them in both schemes and at phone and desktop sizes. Driven by
// scripts/kitShots.mjs; not part of the app.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg?raw';
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import uploadIcon from '@material-symbols/svg-400/rounded/upload_file.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import helpIcon from '@material-symbols/svg-400/rounded/help.svg?raw';
import saveIcon from '@material-symbols/svg-400/rounded/save.svg?raw';
import { AppNavigator, NavigatorView, OverlayView } from '../../src/platform';
import {
  NeonIcon,
  NotificationBar,
  SectionCard,
  VeltoBadge,
  VeltoDialogFrame,
  VeltoFoldCard,
  VeltoIconCircle,
  VeltoPanel,
  VeltoStatus,
  VeltoStatusTile,
  askNumber,
  confirmDelete,
  showVeltoDialog,
  showVeltoMenu,
  type VeltoMenuItem,
} from '../../src/kit';

const scene = new URLSearchParams(location.search).get('scene') ?? 'cards';

const stageColors = ['#1e88e5', '#d32f2f', '#00897b', '#607d8b', '#7b1fa2', '#2e7d32'];

function Page({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ height: '100%', overflow: 'auto', background: 'var(--md-sys-color-surface)' }}
      className="velto-scroll"
    >
      <div
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          fontSize: '1.375rem',
          fontWeight: 600,
        }}
      >
        Kit gallery
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          padding: 16,
          maxWidth: 720,
          margin: '0 auto',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function Cards() {
  return (
    <Page>
      <VeltoFoldCard
        id="gallery.open"
        icon={shieldIcon}
        title="Permissions"
        subtitle="Two are missing"
        attention
      >
        <VeltoStatusTile
          icon={cameraIcon}
          label="Camera"
          status={VeltoStatus.fine}
          statusText="Allowed"
          detail="For selfie videos"
          onTap={() => {}}
        />
        <VeltoStatusTile
          icon={micIcon}
          label="Microphone"
          status={VeltoStatus.partly}
          statusText="Ask each time"
          detail="For sound in videos"
          onTap={() => {}}
        />
        <VeltoStatusTile
          icon={saveIcon}
          label="Storage"
          status={VeltoStatus.wrong}
          statusText="Denied"
          detail="To save videos to Download"
          onTap={() => {}}
        />
      </VeltoFoldCard>
      <VeltoPanel
        icon={shieldIcon}
        title="Folded card"
        subtitle="A subtitle that is long enough to be cut with an ellipsis at the end of the line"
        open={false}
        onToggle={() => {}}
      />
      <SectionCard>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
          {stageColors.map((c) => (
            <VeltoIconCircle key={c} icon={shieldIcon} color={c} size={40} />
          ))}
          <VeltoIconCircle icon={deleteIcon} color="var(--md-sys-color-error)" size={56} />
          <VeltoBadge icon={shieldIcon} />
          <NeonIcon icon={shieldIcon} size={40} />
        </div>
      </SectionCard>
      <SectionCard padding="12px 16px">
        <div style={{ fontWeight: 700 }}>Section card</div>
        <div style={{ color: 'var(--md-sys-color-on-surface-variant)' }}>
          A flat surface that groups one section of a screen.
        </div>
      </SectionCard>
    </Page>
  );
}

const mainMenu: VeltoMenuItem<string>[] = [
  { icon: addIcon, color: '#1e88e5', title: 'New exercise', subtitle: 'Make your own preset', value: 'new' },
  { icon: uploadIcon, color: '#00897b', title: 'Import exercises', value: 'import' },
  { icon: shareIcon, color: '#7b1fa2', title: 'Share all exercises', value: 'share' },
  {
    icon: downloadIcon,
    color: '#607d8b',
    title: 'Save all exercises as a file',
    value: 'save',
    enabled: false,
  },
  { icon: shieldIcon, color: '#2e7d32', title: 'Permissions', value: 'permissions' },
  { icon: helpIcon, color: '#f57c00', title: 'Show hints', value: 'hints' },
  { icon: deleteIcon, color: '#1e88e5', title: 'Delete', value: 'delete', destructive: true },
];

const nav = AppNavigator.instance;

function open() {
  switch (scene) {
    case 'delete':
      void confirmDelete('Delete Box breathing?');
      break;
    case 'dialog':
      void showVeltoDialog<string>({
        builder: (close) => (
          <VeltoDialogFrame
            icon={helpIcon}
            title="Save the recording?"
            body={'It stays in the app until you save it to this device or share it. '.repeat(3)}
            actions={[
              <button key="a" className="velto-filled-button" onClick={() => close('save')}>
                Save to this device
              </button>,
              <button key="b" className="velto-outlined-button" onClick={() => close('share')}>
                Share
              </button>,
              <button key="c" className="velto-text-button" onClick={() => close()}>
                Not now
              </button>,
            ]}
          />
        ),
      });
      break;
    case 'number':
      void askNumber({
        initial: 4,
        smallest: 0.1,
        largest: 120,
        title: 'Seconds to inhale',
        label: 'seconds',
        decimals: true,
      });
      break;
    case 'menu':
      void showVeltoMenu({ items: mainMenu, title: 'Velto Suite Breathwork' });
      break;
    case 'menuLong':
      void showVeltoMenu({
        items: mainMenu.slice(0, 5),
        title: 'Box breathing with a very long name that will not fit on one line',
        subtitle: 'In 4 · hold 4 · out 4 · hold 4 · 10 breaths · 2:40',
        explanation:
          'Breathe in for four seconds, hold for four, breathe out for four and hold again. '.repeat(16),
      });
      break;
    case 'banner':
      NotificationBar.show("Android's settings did not open.");
      break;
    case 'bannerLong':
      NotificationBar.show('Could not save it. '.repeat(7));
      break;
  }
}

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'fixed', inset: 0 }}>
    <NavigatorView navigator={nav} home={() => <Cards />} />
    <OverlayView />
  </div>,
);
setTimeout(open, 50);
