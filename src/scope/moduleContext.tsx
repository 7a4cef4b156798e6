// The React contexts a root draws its pages in: the process-wide services for the root itself,
// the root's own scope for its pages.

import React, { createContext, useContext } from 'react';
import type { RootContext } from './context';
import type { ModuleServices } from './services';

const ServicesReactContext = createContext<ModuleServices | null>(null);
const RootScopeReactContext = createContext<RootContext | null>(null);

export function ServicesProvider(props: { value: ModuleServices; children: React.ReactNode }) {
  return (
    <ServicesReactContext.Provider value={props.value}>
      {props.children}
    </ServicesReactContext.Provider>
  );
}

export function useServices(): ModuleServices {
  const services = useContext(ServicesReactContext);
  if (!services) {
    throw new Error('a root of the module is drawn outside the module');
  }
  return services;
}

export function RootScopeProvider(props: { value: RootContext; children: React.ReactNode }) {
  return (
    <RootScopeReactContext.Provider value={props.value}>
      {props.children}
    </RootScopeReactContext.Provider>
  );
}

/** The scope of the root the page is drawn in. */
export function useRootScope(): RootContext {
  const ctx = useContext(RootScopeReactContext);
  if (!ctx) {
    throw new Error('a page of the module is drawn outside its root');
  }
  return ctx;
}
