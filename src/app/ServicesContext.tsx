import { createContext, useContext, type ReactNode } from 'react';
import type { PlatformName } from '../platform/platformName';
import type { Services } from '../platform/services';

const ServicesContext = createContext<Services | null>(null);

/** Hands the one `Services` object of the composition root to every component below it. */
export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The application's services; throws when a component is rendered outside `ServicesProvider`. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside a ServicesProvider');
  return services;
}

/** The running platform, or "web" when no services are provided (views rendered on their own). */
export function usePlatform(): PlatformName {
  return useContext(ServicesContext)?.platform ?? 'web';
}
