// React's view of the service registry: `useService` reads without subscribing,
// `useWatched` re-renders on every notification of an observable service, `AllServices` holds
// its content back until the services registered later are in, and `useMounted` answers "is this
// screen still shown" after an await.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { ChangeNotifier } from "../lib/change_notifier";
import type { ServiceRegistry, ServiceType } from "../lib/service_registry";

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServiceRegistryProvider({
  registry,
  children,
}: {
  registry: ServiceRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("useRegistry: no ServiceRegistryProvider above this component");
  return registry;
}

/**
 * Shows its children once every service is registered; until then the nearest Suspense boundary
 * shows its waiting view, and a later part that failed reaches the nearest error boundary.
 */
export function AllServices({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  if (registry.failure) throw registry.failure.error;
  // a thrown promise suspends up to the boundary, which tries again once it settles
  if (!registry.complete) throw registry.whenComplete();
  return children;
}

export function useService<T>(type: ServiceType<T>): T {
  return useRegistry().get(type);
}

// One version counter per observable; bumped on each notification so React re-renders.
const versions = new WeakMap<ChangeNotifier, { version: number }>();

export function useWatched<T extends ChangeNotifier>(type: ServiceType<T>): T {
  const service = useService(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        const v = versions.get(service) ?? { version: 0 };
        v.version++;
        versions.set(service, v);
        onChange();
      };
      service.addListener(listener);
      return () => service.removeListener(listener);
    },
    [service],
  );
  useSyncExternalStore(subscribe, () => versions.get(service)?.version ?? 0);
  return service;
}

/** A ref that is true while the component is mounted; check it after every await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
