// The hardware back of a root's first page. A root asks it once the press is not a pop, so a
// page that holds state of its own (a web page's history, a half-filled form) decides first.

import React, { createContext, useContext, useEffect, useState } from 'react';

/** A page's answer to the hardware back: true when it took the press. */
export type PageBack = () => boolean;

/** The first page's back handlers of one root; the newest one answers. */
export class RootBack {
  private handlers: PageBack[] = [];

  register(handler: PageBack): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter(h => h !== handler);
    };
  }

  /** The newest handler's answer; undefined when no page registered one. */
  press(): boolean | undefined {
    const handler = this.handlers[this.handlers.length - 1];
    return handler ? handler() : undefined;
  }
}

const RootBackContext = createContext<RootBack | undefined>(undefined);

/** A root's own registry, made once for the root's life. */
export function useRootBackRegistry(): RootBack {
  const [registry] = useState(() => new RootBack());
  return registry;
}

/** `value` as the back registry of the root around `children`. */
export function RootBackProvider(props: { value: RootBack; children: React.ReactNode }) {
  return <RootBackContext.Provider value={props.value}>{props.children}</RootBackContext.Provider>;
}

/** Lets `handler` answer the root's hardware back while the page is drawn; nothing outside a root. */
export function useRootBack(handler: PageBack): void {
  const registry = useContext(RootBackContext);
  useEffect(() => registry?.register(handler), [registry, handler]);
}
