import { createContext, useContext, type ReactNode } from 'react';

import type { Session, ShopApi } from '../services';

/** The app-wide session and API client, as screens reach them. */
export interface Services {
  readonly auth: Session;
  readonly api: ShopApi;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
