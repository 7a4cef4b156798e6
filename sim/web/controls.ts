// The simulator's controls beside the phone, as a table: adding one is adding a row.

import { SIM_ORGS, type SimOrgName } from '../sampleOrg';
import type { PhoneConfig } from './phoneConfig';
import type { SimHandle } from './simHandle';

/**
 * What a control may reach. Toggles and buttons need a running phone from sim(); choices and
 * numbers work on the make through config() and recreate(), so they stay usable while no phone is
 * ready.
 */
export interface ControlHost {
  /** The running phone, once it is ready. */
  sim(): SimHandle | undefined;
  /**
   * recreate() takes a whole make, so a control that changes one field spreads this one and
   * overrides that field.
   */
  config(): PhoneConfig;
  /** Re-creates the phone with another make. */
  recreate(config: PhoneConfig): void;
  /** Starts the phone again as it is, its storage and network kept. */
  restart(): void;
}

interface ControlBase {
  id: string;
  label: string;
}

/**
 * The kind decides which other fields a row has and which case of renderControls draws it; a new
 * kind needs a case there, or its row shows only the label.
 */
export type Control = ControlBase &
  (
    | {
        kind: 'toggle';
        on: string;
        off: string;
        get(sim: SimHandle): boolean;
        /**
         * Receives the opposite of what get answered at the moment of the click.
         */
        set(sim: SimHandle, on: boolean): void;
      }
    | { kind: 'button'; text: string; run(sim: SimHandle, host: ControlHost): void }
    | {
        kind: 'choice';
        /**
         * The pairs appear in this order. What get answers has to be one of the values, or the
         * select shows no choice.
         */
        options: Array<[value: string, text: string]>;
        get(host: ControlHost): string;
        set(host: ControlHost, value: string): void;
      }
    | {
        kind: 'number';
        min: number;
        max: number;
        get(host: ControlHost): number;
        /** Disabled when the phone's make gives the number no meaning. */
        enabled(host: ControlHost): boolean;
        /**
         * Called only with whole numbers from min to max, both included.
         */
        set(host: ControlHost, value: number): void;
      }
  );

/**
 * The order here is the order of the rows on the page.
 */
export const controls: Control[] = [
  {
    id: 'network',
    label: 'Network',
    kind: 'toggle',
    on: 'Online',
    off: 'Offline',
    get: sim => sim.device.online,
    set: (sim, on) => sim.device.setOnline(on),
  },
  {
    id: 'app-state',
    label: 'App',
    kind: 'toggle',
    on: 'Foreground',
    off: 'Background',
    // Any state other than 'active' reads as Background.
    get: sim => sim.device.appState === 'active',
    set: (sim, on) => sim.device.setAppState(on ? 'active' : 'background'),
  },
  {
    id: 'back',
    label: 'Hardware',
    kind: 'button',
    text: 'Back',
    run: sim => sim.pressBack(),
  },
  {
    id: 'restart',
    label: 'Phone',
    kind: 'button',
    text: 'Restart',
    run: (_sim, host) => host.restart(),
  },
  {
    id: 'dev-panel',
    label: 'Developer panel',
    kind: 'toggle',
    on: 'Shown',
    off: 'Hidden',
    get: sim => sim.devPanel.visible,
    // A phone opened without the simulator page around it has no panel column: this then does
    // nothing and get stays false.
    set: (sim, on) => sim.devPanel.setVisible(on),
  },
  {
    id: 'org',
    label: 'Organisation',
    kind: 'choice',
    options: (Object.keys(SIM_ORGS) as SimOrgName[]).map(name => [name, SIM_ORGS[name].name]),
    // A make without an organisation is shown as 'sample'.
    get: host => host.config().org ?? 'sample',
    // A fresh phone: the host store holds the chosen organisation, the network stays as it is.
    set: (host, value) => {
      // The Network toggle changes the device and not the make, so the live state is read before
      // the phone is replaced. If the make says offline: false but the user has switched to
      // Offline, device.online is false and the new phone gets offline: true.
      const sim = host.sim();
      host.recreate({
        ...host.config(),
        org: value as SimOrgName,
        offline: sim ? !sim.device.online : host.config().offline,
      });
    },
  },
  {
    id: 'wechat',
    label: 'WeChat',
    kind: 'toggle',
    on: 'Installed',
    off: 'Not installed',
    get: sim => sim.device.wechatInstalled,
    set: (sim, on) => {
      sim.device.wechatInstalled = on;
    },
  },
  {
    id: 'photo',
    label: 'Photo access',
    kind: 'toggle',
    on: 'Granted',
    off: 'Refused',
    // Every status but 'authorized' shows as Refused.
    get: sim => sim.device.permissions.photo === 'authorized',
    // The user's answer to a request follows the switch too.
    set: (sim, on) => {
      sim.device.permissions.photo = on ? 'authorized' : 'denied';
      sim.device.permissionAnswers.photo = on ? 'authorized' : 'denied';
    },
  },
  {
    id: 'gps',
    label: 'GPS',
    kind: 'toggle',
    on: 'On',
    off: 'Off',
    get: sim => sim.device.gpsOn,
    set: (sim, on) => {
      sim.device.gpsOn = on;
    },
  },
  {
    id: 'location',
    label: 'Location access',
    kind: 'toggle',
    on: 'Granted',
    off: 'Refused',
    get: sim => sim.device.permissions.location === 'authorized',
    // As for photos: the answer to the next request follows the switch.
    set: (sim, on) => {
      sim.device.permissions.location = on ? 'authorized' : 'denied';
      sim.device.permissionAnswers.location = on ? 'authorized' : 'denied';
    },
  },
  {
    id: 'contrast',
    label: 'High-contrast text',
    kind: 'toggle',
    on: 'On',
    off: 'Off',
    get: sim => sim.device.readingSettings.highContrast,
    set: (sim, on) => sim.device.setReadingSettings({ highContrast: on }),
  },
  {
    id: 'os',
    label: 'Platform',
    kind: 'choice',
    options: [
      ['android', 'Android'],
      ['ios', 'iOS'],
    ],
    get: host => host.config().os,
    // The API level is set together with the system, so a typed level does not survive the round
    // trip: 26 on Android becomes 0 on iOS, then 30 back on Android.
    set: (host, value) =>
      host.recreate({
        ...host.config(),
        ...(value === 'ios' ? { os: 'ios', apiLevel: 0 } : { os: 'android', apiLevel: 30 }),
      }),
  },
  {
    id: 'api',
    label: 'API level',
    kind: 'number',
    min: 1,
    max: 99,
    get: host => host.config().apiLevel,
    enabled: host => host.config().os === 'android',
    set: (host, value) => host.recreate({ ...host.config(), apiLevel: value }),
  },
];

/** Draws every control; the result brings them in line with the phone's state. */
export function renderControls(
  container: HTMLElement,
  host: ControlHost,
  table: Control[] = controls,
): () => void {
  const doc = container.ownerDocument;
  // One function per row that copies the phone's state into its element.
  const syncs: Array<() => void> = [];
  for (const control of table) {
    const row = doc.createElement('div');
    row.className = 'control';
    row.dataset.control = control.id;
    const name = doc.createElement('span');
    name.className = 'control-label';
    name.textContent = control.label;
    row.append(name);
    switch (control.kind) {
      case 'toggle': {
        const button = doc.createElement('button');
        button.type = 'button';
        button.addEventListener('click', () => {
          const sim = host.sim();
          if (sim) {
            // The new value comes from the device, not from the button's text, so a click flips
            // the real state even if the text is out of date.
            control.set(sim, !control.get(sim));
            sync();
          }
        });
        const sync = () => {
          const sim = host.sim();
          // Without a phone the button shows its off text and is disabled.
          const on = sim ? control.get(sim) : false;
          button.disabled = !sim;
          button.textContent = on ? control.on : control.off;
          button.setAttribute('aria-pressed', String(on));
        };
        syncs.push(sync);
        row.append(button);
        break;
      }
      case 'button': {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = control.text;
        button.addEventListener('click', () => {
          const sim = host.sim();
          if (sim) {
            control.run(sim, host);
          }
        });
        syncs.push(() => {
          button.disabled = !host.sim();
        });
        row.append(button);
        break;
      }
      case 'choice': {
        const select = doc.createElement('select');
        for (const [value, text] of control.options) {
          select.append(new Option(text, value));
        }
        // Setting select.value from code fires no change event, so the sync below cannot re-create
        // the phone.
        select.addEventListener('change', () => control.set(host, select.value));
        syncs.push(() => {
          select.value = control.get(host);
        });
        row.append(select);
        break;
      }
      case 'number': {
        const input = doc.createElement('input');
        input.type = 'number';
        input.min = String(control.min);
        input.max = String(control.max);
        input.addEventListener('change', () => {
          const value = Number(input.value);
          // An emptied field gives Number('') = 0, which is whole but below a min of 1. With the
          // range 1 to 99, 99 passes while 100 and 30.5 are refused.
          if (Number.isInteger(value) && value >= control.min && value <= control.max) {
            control.set(host, value);
          } else {
            // A refused entry gives way to the value in use.
            input.value = String(control.get(host));
          }
        });
        syncs.push(() => {
          input.value = String(control.get(host));
          input.disabled = !control.enabled(host);
        });
        row.append(input);
        break;
      }
    }
    container.append(row);
  }
  // Only updates the existing elements, so it can run any number of times without adding rows or
  // listeners. The caller runs it when the phone becomes ready or its state changes elsewhere.
  const syncAll = () => syncs.forEach(sync => sync());
  syncAll();
  return syncAll;
}
