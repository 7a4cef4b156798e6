// The launcher's light greys and blues stay as they are, but fall short of a 4.5:1 contrast on
// white: where the system reports high-contrast or bold text, they are drawn darker.

import { useSyncExternalStore } from 'react';
import { StateStore } from '../core/stateStore';
import { NO_READING_SETTINGS, type Accessibility, type ReadingSettings } from '../platform/ports';
import { useRootScope } from '../scope/moduleContext';

/** Each short colour and its darker form, at least 4.5:1 on white and on "#f9faf9". */
export const DARKER_COLORS: Readonly<Record<string, string>> = {
  '#bdbecf': '#5f6075',
  '#b2b2b2': '#666666',
  '#aaaaaa': '#666666',
  '#0495fb': '#0061a8',
  '#0194e1': '#00629a',
  '#fd6263': '#c0262a',
  '#0076ff': '#0058c0',
};

export function wantsDarkerText(settings: ReadingSettings): boolean {
  return settings.highContrast || settings.boldText;
}

export function readableColor(color: string, settings: ReadingSettings): string {
  return wantsDarkerText(settings) ? (DARKER_COLORS[color.toLowerCase()] ?? color) : color;
}

// The same settings read again draw nothing again (the store tells only of a changed field):
// every tile on screen follows them.
class SettingsStore extends StateStore<ReadingSettings> {
  constructor(port: Accessibility) {
    super(NO_READING_SETTINGS);
    port.readSettings().then(
      settings => this.set(settings),
      () => {},
    );
    port.subscribe(settings => this.set(settings));
  }
}

// The system's settings, followed once per platform for every page: they belong to the device,
// not to a page.
const stores = new WeakMap<Accessibility, SettingsStore>();

export function useReadingSettings(): ReadingSettings {
  const port = useRootScope().platform.accessibility;
  let store = stores.get(port);
  if (!store) {
    store = new SettingsStore(port);
    stores.set(port, store);
  }
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** A colour of the launcher as the system's reading settings want it drawn. */
export function useReadableColor(): (color: string) => string {
  const settings = useReadingSettings();
  return color => readableColor(color, settings);
}
