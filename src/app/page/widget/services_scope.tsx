import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from '../../app_services';

const ServicesContext = createContext<AppServices | undefined>(undefined);

/** Gives the views under it the app's services. */
export function ServicesScope({ services, children }: { services: AppServices; children: ReactNode }): ReactNode {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the app this view belongs to; for what a view does itself, effects use `ctx.services`. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices is used outside a ServicesScope');
  return services;
}
