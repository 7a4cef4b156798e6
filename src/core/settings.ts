// The module's own settings, provided by the host before it opens a root. Nothing secret is
// built into the module.

export interface ModuleSettings {
  /** The catalogue service token (a JSON Web Token that the catalogue service issued). */
  catalogueToken?: string;
  /** Base URL of the module-log service; "/api/v1/log/module" is appended. */
  moduleLogBaseUrl?: string;
  /**
   * Further origins ("https://host[:port]") whose documents the web container's page bridge
   * serves, besides the web app's own start address and where its first load ends.
   */
  bridgeOrigins?: readonly string[];
  /**
   * Milliseconds the web-app container waits before it loads its page, so that parameters that
   * arrive again within it load the page once; 0 starts the load as soon as the page has its
   * record. 1000 unless set.
   */
  webAppLoadDelay?: number;
}

export const DEFAULT_WEB_APP_LOAD_DELAY = 1000;

/** The load delay; anything but a finite number of milliseconds, 0 or more, reads as the default. */
export function webAppLoadDelay(settings: ModuleSettings): number {
  const value = settings.webAppLoadDelay;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? value
    : DEFAULT_WEB_APP_LOAD_DELAY;
}

export class SettingsError extends Error {
  constructor(setting: keyof ModuleSettings) {
    super(`the module setting "${setting}" is not configured`);
    this.name = 'SettingsError';
  }
}

export function requireSetting(
  settings: ModuleSettings,
  name: 'catalogueToken' | 'moduleLogBaseUrl',
): string {
  const value = settings[name];
  if (typeof value !== 'string' || value === '') {
    throw new SettingsError(name);
  }
  return value;
}
