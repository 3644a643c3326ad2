// Hands the one Services object to every screen; tests provide fakes instead of the real adapters.
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { Services } from './types';

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}

/** The services, or null outside a provider (a view drawn alone in a test). */
export function useServicesIfAny(): Services | null {
  return useContext(ServicesContext);
}
