import { createContext, useContext, type ReactNode } from 'react';

import type { Attention } from '../platform/attention/types';
import type { KeepAwake } from '../platform/awake/types';
import type { Session, ShopApi } from '../services';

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
