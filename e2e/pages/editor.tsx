// A page served only to the end-to-end tests: it opens the preset editor, for a new preset or
// for the one the query names, and shows what the editor answered, until the home screen opens it.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavHistory, wrap } from '../../src/kit';
import { NavigatorView, OverlayView } from '../../src/platform';
import { BreathPreset, BreathPresets, BreathWay, openPresetEditor } from '../../src/breathwork';

const edited = new BreathPreset({
  id: 'u-1',
  favorite: true,
  name: 'Evening calm',
  about: 'Slows the breath down before sleep, with a long exhale and a quiet rest at the end.',
  inhale: 45,
  hold: 20,
  exhale: 80,
  pause: 0,
  count: 12,
  inhaleThrough: BreathWay.nose,
  exhaleThrough: BreathWay.either,
  inhaleNote: 'Fill the belly first, then the ribs',
  exhaleNote: 'Let it go slowly',
  pauseNote: 'Kept while skipped',
  end: 300,
  endName: 'rest',
});

const query = new URLSearchParams(location.search);
const given = query.get('preset') === 'edited' ? edited : undefined;
// ?own=<name> puts a preset of that name in the store first.
const own = query.get('own');
if (own !== null) void BreathPresets.instance.add(new BreathPreset({ name: own }));

function TestHome() {
  const [answer, setAnswer] = useState('');
  const [savedNames, setSavedNames] = useState<readonly string[]>([]);
  const open = async () => {
    setAnswer('');
    const saved = await openPresetEditor(given, {
      onSaved: (preset) => setSavedNames((names) => [...names, preset.name]),
    });
    setAnswer(saved ? JSON.stringify(saved.fields()) : 'nothing');
  };
  return (
    <main style={{ padding: 24 }}>
      <h1>Preset editor test page</h1>
      <button type="button" onClick={() => void open()}>
        Open the editor
      </button>
      <output data-testid="answer">{answer}</output>
      <output data-testid="saved">{savedNames.join(', ')}</output>
    </main>
  );
}

// As in the app, the forward history hears every pop from the start.
void NavHistory.instance;

const container = document.getElementById('root');
if (container)
  createRoot(container).render(
    <StrictMode>
      <NavigatorView home={() => <TestHome />} wrap={wrap} />
      <OverlayView wrap={wrap} />
    </StrictMode>,
  );
