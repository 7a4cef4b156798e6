// The simulator page: the phone in a frame of its own, its controls and a live log of what the
// module asked of the platform.

import { renderControls, type ControlHost } from './controls';
import { createLogView } from './logView';
import { renderPackages } from './packagesPanel';
import { phoneConfigFromQuery, phoneQuery, type PhoneConfig } from './phoneConfig';
import { SIM_READY, type SimHandle } from './simHandle';

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) {
    throw new Error(`index.html has no #${id}`);
  }
  return found as T;
}

const frame = element<HTMLIFrameElement>('phone-frame');
const PORTRAIT = { width: frame.width, height: frame.height };
const portraitWindows = new WeakMap<SimHandle, SimHandle['device']['window']>();

/**
 * Turns the phone as a lock of the orientation does on a device, then tells the device's
 * orientation listeners, once the phone's window has its new size.
 */
function turnPhone(sim: SimHandle | undefined, orientation: string): void {
  if (orientation === 'unlocked') {
    return;
  }
  const landscape = orientation.startsWith('landscape');
  frame.width = landscape ? PORTRAIT.height : PORTRAIT.width;
  frame.height = landscape ? PORTRAIT.width : PORTRAIT.height;
  frame.dataset.orientation = landscape ? 'landscape' : 'portrait';
  const name =
    orientation === 'landscape-right'
      ? 'LANDSCAPE-RIGHT'
      : landscape
        ? 'LANDSCAPE-LEFT'
        : 'PORTRAIT';
  requestAnimationFrame(() => {
    if (!sim) {
      return;
    }
    // The device's window turns with it: what the module measures after a rotation. The status
    // bar stays on top, so the window is the turned frame less the bar.
    const portrait = portraitWindows.get(sim) ?? sim.device.window;
    portraitWindows.set(sim, portrait);
    const bar = Number(PORTRAIT.height) - portrait.height;
    sim.device.window = landscape
      ? { ...portrait, width: portrait.height + bar, height: portrait.width - bar }
      : portrait;
    sim.device.rotate(name);
  });
}
const log = createLogView(element<HTMLOListElement>('log'));
let config = phoneConfigFromQuery(location.search);
let current: SimHandle | undefined;
let detachLog: (() => void) | undefined;

const host: ControlHost = {
  sim: () => current,
  config: () => config,
  recreate(next: PhoneConfig) {
    config = next;
    history.replaceState(null, '', phoneQuery(config));
    loadPhone();
  },
};

const syncControls = renderControls(element('controls'), host);
const syncPackages = renderPackages(
  {
    list: element('package-list'),
    form: element<HTMLFormElement>('package-add'),
    input: element<HTMLInputElement>('package-name'),
    error: element('package-error'),
  },
  () => current,
);

function attach(sim: SimHandle): void {
  // The phone may also have reloaded by itself: its old device is gone.
  detachLog?.();
  if (current !== undefined && current !== sim) {
    log.clear();
  }
  current = sim;
  // What happened before the phone said it was ready is replayed, then the rest as it comes.
  sim.device.record.entries.forEach(log.append);
  const unsubscribe = sim.device.record.subscribe(entry => {
    log.append(entry);
    if (entry.kind === 'device' && entry.name === 'lockOrientation') {
      turnPhone(sim, String(entry.args[0]));
    }
    if (entry.kind === 'device') {
      syncControls();
      syncPackages();
    }
  });
  detachLog = unsubscribe;
  syncControls();
  syncPackages();
}

function loadPhone(): void {
  detachLog?.();
  detachLog = undefined;
  current = undefined;
  log.clear();
  syncControls();
  syncPackages();
  turnPhone(undefined, 'portrait');
  frame.src = `phone.html${phoneQuery(config)}`;
}

window.addEventListener('message', event => {
  // Only our own phone frame may announce itself.
  if (event.source !== frame.contentWindow || event.origin !== location.origin) {
    return;
  }
  const sim = frame.contentWindow?.__sim;
  if (event.data === SIM_READY && sim) {
    attach(sim);
  }
});

element('log-clear').addEventListener('click', () => log.clear());

loadPhone();
