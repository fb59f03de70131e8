import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NavHistory, readStoredTextSize } from '../kit/firstLoad';
import { registerServices, type ServiceRegistration } from '../platform/firstLoad';
import { appServices } from './appServices';
import { VeltoSuiteBreathworkApp } from './VeltoSuiteBreathworkApp';

/**
 * Starts the app in `container`: registers the platform services one after another, starts the
 * stored-text-size read without waiting for it (the first frames may show the standard size) and
 * shows the root view.
 */
export async function startApp(
  container: Element,
  services: readonly ServiceRegistration[] = appServices,
): Promise<Root> {
  await registerServices(services);
  void readStoredTextSize();
  // The history watches the root navigator from the first page on, and answers the browser's Forward.
  void NavHistory.instance;
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <VeltoSuiteBreathworkApp />
    </StrictMode>,
  );
  return root;
}
