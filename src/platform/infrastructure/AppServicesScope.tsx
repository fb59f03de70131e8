import { createContext, useContext, type ReactNode } from 'react';
import { appServices, type AppServices } from './appServices';

const ServicesContext = createContext<AppServices | null>(null);

/** Gives the views inside the services they reach with `useAppServices()`. */
export function AppServicesScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext value={services}>{children}</ServicesContext>;
}

/** The services of the nearest `AppServicesScope`, or those in use outside one. */
export function useAppServices(): AppServices {
  return useContext(ServicesContext) ?? appServices();
}
