// The module's own settings, provided by the host before it opens a root. Nothing secret is
// built into the module.

export interface ModuleSettings {
  /** The catalogue service token (a JSON Web Token that the catalogue service issued). */
  catalogueToken?: string;
  /** Base URL of the module-log service; "/api/v1/log/module" is appended. */
  moduleLogBaseUrl?: string;
}

export class SettingsError extends Error {
  constructor(setting: keyof ModuleSettings) {
    super(`the module setting "${setting}" is not configured`);
    this.name = 'SettingsError';
  }
}

export function requireSetting(settings: ModuleSettings, name: keyof ModuleSettings): string {
  const value = settings[name];
  if (typeof value !== 'string' || value === '') {
    throw new SettingsError(name);
  }
  return value;
}
