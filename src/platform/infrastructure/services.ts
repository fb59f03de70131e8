import { debugLog } from '../toolkit/debugLog';
import { errorMessage } from '../toolkit/errorMessage';

/** One platform service to set up before the app starts. */
export interface ServiceRegistration {
  readonly name: string;
  register(): void | Promise<void>;
}

/**
 * Registers the services one after another. One that fails is written to the debug log and the
 * rest are still registered; the answer lists the names that registered.
 */
export async function registerServices(services: readonly ServiceRegistration[]): Promise<string[]> {
  const registered: string[] = [];
  for (const service of services) {
    try {
      await service.register();
      registered.push(service.name);
    } catch (error) {
      debugLog(`services: ${service.name} failed to register: ${errorMessage(error)}`);
    }
  }
  return registered;
}
