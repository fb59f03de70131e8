// The kit's dialogs, sheets and banner on the app's own root navigator and overlay (with the
// browser's history), each opened by a button; the last answer shows in the output.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { AppNavigator, NavigatorView, OverlayView } from '../../src/platform';
import { NotificationBar, askNumber, confirmDelete, showVeltoMenu, wrap } from '../../src/kit';
import '../../src/app/app.css';

function Home() {
  const [answer, setAnswer] = useState('');
  const [taps, setTaps] = useState(0);
  const tell = (value: unknown) => setAnswer(value === undefined ? 'nothing' : String(value));
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '200px 16px 16px' }}>
      <button type="button" onClick={async () => tell(await confirmDelete('Delete Box breathing?'))}>
        Delete
      </button>
      <button
        type="button"
        onClick={async () =>
          tell(
            await askNumber({
              initial: 10,
              smallest: 1,
              largest: 9999,
              title: 'Number of breaths',
              label: 'breaths',
            }),
          )
        }
      >
        Breaths
      </button>
      <button
        type="button"
        onClick={async () =>
          tell(
            await showVeltoMenu({
              title: 'Box breathing',
              items: [
                { icon: addIcon, color: '#1e88e5', title: 'Edit', value: 'edit' },
                { icon: deleteIcon, color: '#1e88e5', title: 'Delete', value: 'delete', destructive: true },
              ],
            }),
          )
        }
      >
        Menu
      </button>
      <button type="button" onClick={() => NotificationBar.show('Could not save it.')}>
        Banner
      </button>
      <button type="button" onClick={() => setTaps((t) => t + 1)}>
        Tapped {taps}
      </button>
      <output>{answer}</output>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView navigator={AppNavigator.instance} home={() => <Home />} wrap={wrap} />
    <OverlayView wrap={wrap} />
  </StrictMode>,
);
