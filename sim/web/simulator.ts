// The simulator page: the phone in a frame of its own, its controls and a live log of what the
// module asked of the platform.

import type { RecordEntry } from '../../src/platform/sim';
import { renderControls, type ControlHost } from './controls';
import { logLine } from './logFormat';
import { renderPackages } from './packagesPanel';
import { phoneConfigFromQuery, phoneQuery, type PhoneConfig } from './phoneConfig';
import { SIM_READY, type SimHandle } from './simHandle';

const MAX_LOG_ROWS = 1000;

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) {
    throw new Error(`index.html has no #${id}`);
  }
  return found as T;
}

const frame = element<HTMLIFrameElement>('phone-frame');
const logList = element<HTMLOListElement>('log');
let config = phoneConfigFromQuery(location.search);
let current: SimHandle | undefined;
let detachLog: (() => void) | undefined;

function appendLog(entry: RecordEntry): void {
  const line = logLine(entry);
  const row = document.createElement('li');
  row.className = `log-row kind-${line.kind}`;
  row.dataset.kind = line.kind;
  const kind = document.createElement('span');
  kind.className = 'log-kind';
  kind.textContent = line.kind;
  const name = document.createElement('span');
  name.className = 'log-name';
  name.textContent = line.name;
  const args = document.createElement('span');
  args.className = 'log-args';
  args.textContent = line.args;
  row.append(kind, name, args);
  const atBottom = logList.scrollTop + logList.clientHeight >= logList.scrollHeight - 4;
  logList.append(row);
  while (logList.childElementCount > MAX_LOG_ROWS) {
    logList.firstElementChild?.remove();
  }
  if (atBottom) {
    logList.scrollTop = logList.scrollHeight;
  }
}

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
    logList.replaceChildren();
  }
  current = sim;
  // What happened before the phone said it was ready is replayed, then the rest as it comes.
  sim.device.record.entries.forEach(appendLog);
  const unsubscribe = sim.device.record.subscribe(entry => {
    appendLog(entry);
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
  logList.replaceChildren();
  syncControls();
  syncPackages();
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

element('log-clear').addEventListener('click', () => logList.replaceChildren());

loadPhone();
