import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { ProviderContainer, type Notifier, type Provider } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** A container made elsewhere (tests); without one the scope makes its own and drops its values on unmount. */
  container?: ProviderContainer;
  children?: ReactNode;
}

export function ProviderScope({ container, children }: ProviderScopeProps) {
  const [own] = useState(() => (container ? undefined : new ProviderContainer()));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!own) return undefined;
    // A remount right after an unmount (strict mode) keeps everything.
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => own.dispose(), 0);
    };
  }, [own]);
  return <ContainerContext.Provider value={container ?? own!}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`, for reading providers in callbacks. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useProviderContainer: no ProviderScope above this component');
  return container;
}

/** Reads a provider's value (a notifier, a repository) without watching it. */
export function useProvider<T>(provider: Provider<T>): T {
  return useProviderContainer().read(provider);
}

const whole = <S,>(state: S) => state;

/**
 * Watches a notifier provider's state (or the slice that `selector` picks) and keeps the
 * provider alive while the component is mounted. The selector must return a value that is
 * stable for an unchanged state (a field, not a new object).
 */
export function useWatch<S>(provider: Provider<Notifier<S>>): S;
export function useWatch<S, U>(provider: Provider<Notifier<S>>, selector: (state: S) => U): U;
export function useWatch<S, U>(provider: Provider<Notifier<S>>, selector?: (state: S) => U): S | U {
  const container = useProviderContainer();
  const notifier = container.read(provider);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Family members are new objects on every render; what identifies them is family and key.
  const family = provider.family ?? provider;
  const identity = provider.family ? provider.familyKey : provider;
  // A layout effect: it runs before the macrotask that drops a value nobody watches, so a value
  // read while rendering is never dropped and made again.
  useLayoutEffect(() => {
    const unwatch = container.watch(provider);
    // The value can have been dropped and made anew between render and subscription.
    if (container.read(provider) !== notifier) rerender();
    return unwatch;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a family member is a new object on every render: its family and key stand for it
  }, [container, family, identity, notifier]);
  return useStore(notifier.store, selector ?? (whole as (s: S) => S | U));
}
