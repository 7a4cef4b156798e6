// The React contexts a root draws its pages in: the process-wide services for the root itself,
// the root's own scope for its pages.

import React, { createContext, useContext } from 'react';
import type { RootContext } from './context';
import type { ModuleServices } from './services';

/** A provider and its hook, which fails with `outside` when drawn without the provider. */
function valueContext<T>(outside: string) {
  const Context = createContext<T | null>(null);
  function Provider(props: { value: T; children: React.ReactNode }) {
    return <Context.Provider value={props.value}>{props.children}</Context.Provider>;
  }
  function useValue(): T {
    const value = useContext(Context);
    if (value === null) {
      throw new Error(outside);
    }
    return value;
  }
  return [Provider, useValue] as const;
}

const services = valueContext<ModuleServices>('a root of the module is drawn outside the module');
const scope = valueContext<RootContext>('a page of the module is drawn outside its root');

export const ServicesProvider = services[0];
export const useServices = services[1];
export const RootScopeProvider = scope[0];
/** The scope of the root the page is drawn in. */
export const useRootScope = scope[1];
