import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { VeltoSuiteBreathworkApp } from './VeltoSuiteBreathworkApp';

it('shows the app title', async () => {
  const screen = await render(<VeltoSuiteBreathworkApp />);
  await expect.element(screen.getByRole('heading', { name: 'Velto Suite Breathwork' })).toBeVisible();
});
