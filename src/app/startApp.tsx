import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NavHistory, readStoredTextSize } from '../kit/firstLoad';
import {
  AppServicesScope,
  appServices,
  installServices,
  registerServices,
  type AppServices,
  type ServiceRegistration,
} from '../platform/firstLoad';
import { startUpSteps } from './startUpSteps';
import { VeltoSuiteBreathworkApp } from './VeltoSuiteBreathworkApp';

/**
 * Starts the app in `container`: puts the services in use (those already in use unless given), runs the
 * start-up steps one after another, starts the stored-text-size read without waiting for it (the
 * first frames may show the standard size) and shows the root view.
 */
export async function startApp(
  container: Element,
  steps: readonly ServiceRegistration[] = startUpSteps,
  // The services in use: the browser's, made as they are first read, unless a test put others in use.
  services: AppServices = appServices(),
): Promise<Root> {
  installServices(services);
  await registerServices(steps);
  void readStoredTextSize();
  // The history watches the root navigator from the first page on, and answers the browser's Forward.
  void NavHistory.instance;
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <AppServicesScope services={services}>
        <VeltoSuiteBreathworkApp />
      </AppServicesScope>
    </StrictMode>,
  );
  return root;
}
