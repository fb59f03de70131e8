// A page served only to the end-to-end tests: it opens the session screen with a preset chosen
// by the query, until the home screen can open it.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavHistory, TextSize, wrap } from '../../src/kit';
import { AppNavigator, NavigatorView, OverlayView } from '../../src/platform';
import { BreathPreset, BreathWay, openBreathSession } from '../../src/breathwork';
import '../../src/app/app.css';

const presets: Record<string, BreathPreset> = {
  inOut: new BreathPreset({
    name: 'In and out',
    inhale: 40,
    hold: 0,
    exhale: 40,
    pause: 0,
    count: 2,
    inhaleThrough: BreathWay.nose,
    exhaleThrough: BreathWay.mouth,
    about: 'Four seconds in through the nose, four seconds out through the mouth.',
  }),
  closing: new BreathPreset({
    name: 'Short rest',
    inhale: 40,
    hold: 20,
    exhale: 40,
    pause: 0,
    count: 1,
    inhaleThrough: BreathWay.either,
    exhaleThrough: BreathWay.mouth,
    inhaleNote: 'Fill the belly first',
    holdNote: 'Stay soft',
    end: 100,
    endName: 'rest',
  }),
  long: new BreathPreset({
    name: 'Box breathing',
    inhale: 40,
    hold: 40,
    exhale: 40,
    pause: 40,
    count: 20,
    inhaleNote: 'Slowly, all the way in',
  }),
};

const query = new URLSearchParams(location.search);
const preset = presets[query.get('preset') ?? 'inOut'] ?? presets.inOut!;
// The app's text size, as the stored setting would set it.
TextSize.current.value = TextSize.fromStored(query.get('textSize'));

function TestHome() {
  return (
    <main style={{ padding: 24 }}>
      <h1>Session test page</h1>
      <button type="button" onClick={() => void openBreathSession(preset)}>
        Open {preset.name}
      </button>
    </main>
  );
}

// As the app does: the history hears the root navigator from the first page on.
void NavHistory.instance;
const container = document.getElementById('root');
if (container)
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
