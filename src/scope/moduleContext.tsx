import React, { createContext, useContext } from 'react';
import type { ModuleContext } from './context';

const ModuleReactContext = createContext<ModuleContext | null>(null);

export function ModuleProvider(props: { value: ModuleContext; children: React.ReactNode }) {
  return (
    <ModuleReactContext.Provider value={props.value}>{props.children}</ModuleReactContext.Provider>
  );
}

export function useModule(): ModuleContext {
  const ctx = useContext(ModuleReactContext);
  if (!ctx) {
    throw new Error('a page of the module is drawn outside its root');
  }
  return ctx;
}
