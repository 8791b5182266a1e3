// The one way screens reach the services: a React context.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Account, Services } from './contracts';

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

/** The session's current account; the calling screen redraws whenever it changes. */
export function useAccount(): Account | null {
  const { auth } = useServices();
  return useSyncExternalStore(auth.subscribe, auth.getSnapshot);
}
