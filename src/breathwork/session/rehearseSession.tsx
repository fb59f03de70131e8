import { Activity } from 'react';
import { createRoot } from 'react-dom/client';
import { wrap } from '../../kit';
import { AppServicesScope, type AppServices } from '../../platform';
import type { BreathPreset } from '../model';
import { BreathSessionPage } from './BreathSessionPage';

/** How many tasks the hidden render may take before the rehearsal gives up. */
const rendersWithin = 50;

/**
 * Draws the session screen once, unseen, so that the first real one does not pay for what every
 * first time costs: the code's first runs, the system's font lookups for each of its text
 * styles, the images of its style sheet. The screen is rendered hidden (its effects never run,
 * so nothing of a session starts), then a copy of its elements is laid out, invisible and inert,
 * and taken away again in the same task, so that nothing else ever sees it. Answers once done;
 * `stillWanted` is asked before the layout (not when the screen it prepares is no longer shown).
 */
export async function rehearseSession(
  preset: BreathPreset,
  services: AppServices,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const container = document.createElement('div');
  const root = createRoot(container);
  try {
    root.render(
      <AppServicesScope services={services}>
        <Activity mode="hidden">{wrap(<BreathSessionPage preset={preset} />)}</Activity>
      </AppServicesScope>,
    );
    for (let i = 0; i < rendersWithin && !container.firstElementChild; i++) await nextTask();
    const drawn = container.firstElementChild;
    if (!(drawn instanceof HTMLElement) || !stillWanted()) return;
    layOutUnseen(drawn);
  } finally {
    root.unmount();
  }
}

function layOutUnseen(drawn: HTMLElement): void {
  const copy = drawn.cloneNode(true) as HTMLElement;
  copy.style.removeProperty('display');
  const box = document.createElement('div');
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;inset:0;visibility:hidden;contain:strict;pointer-events:none;overflow:hidden';
  box.append(copy);
  document.body.append(box);
  try {
    void box.firstElementChild?.getBoundingClientRect();
  } finally {
    box.remove();
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
