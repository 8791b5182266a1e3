import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Attention } from '../platform/attention/types';
import type { KeepAwake } from '../platform/awake/types';
import type { Account, Session, ShopApi } from '../services';

/** The app-wide session and API client, and the phone's services the screens use. */
export interface Services {
  readonly auth: Session;
  readonly api: ShopApi;
  readonly attention: Attention;
  readonly awake: KeepAwake;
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

/** The session's current account; the calling screen redraws whenever it changes. */
export function useAccount(): Account | null {
  const { auth } = useServices();
  return useSyncExternalStore(auth.subscribe, auth.getSnapshot);
}
