// How the phone draws the other apps of systemApps.ts: the system installer over everything, and
// the body of a screen of an app opened by its URL scheme.

import type { AppRecord } from '../../src/catalogue/appRecord';
import type { SystemInstaller } from './systemApps';

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Draws the installer's current request in `layer`, and again whenever it changes. */
export function attachInstallerView(installer: SystemInstaller, layer: HTMLElement): () => void {
  const doc = layer.ownerDocument;
  const render = () => {
    layer.replaceChildren();
    const request = installer.current;
    layer.hidden = request === undefined;
    if (!request) {
      return;
    }
    const box = doc.createElement('div');
    box.className = 'installer';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', 'Package installer');
    const heading = doc.createElement('h2');
    heading.textContent = request.packageName ?? fileName(request.path);
    const file = doc.createElement('p');
    file.className = 'installer-file';
    file.textContent = request.path;
    const question = doc.createElement('p');
    question.textContent =
      request.packageName === undefined
        ? 'There was a problem parsing the package.'
        : 'Do you want to install this application?';
    const buttons = doc.createElement('div');
    buttons.className = 'installer-buttons';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => installer.cancel());
    const install = doc.createElement('button');
    install.type = 'button';
    install.textContent = 'Install';
    install.disabled = request.packageName === undefined;
    install.addEventListener('click', () => installer.install());
    buttons.append(cancel, install);
    box.append(heading, file, question, buttons);
    layer.append(box);
  };
  render();
  return installer.subscribe(render);
}

/** The screen of a native app that a URL scheme opened. */
export function drawOpenedApp(body: HTMLElement, url: string, app: AppRecord): void {
  const doc = body.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'opened-app';
  box.dataset.testid = 'opened-app';
  const icon = doc.createElement('div');
  icon.className = 'opened-app-icon';
  icon.textContent = (app.title ?? '?').charAt(0);
  const title = doc.createElement('h2');
  title.textContent = app.title ?? String(app.packagename);
  const detail = doc.createElement('p');
  detail.textContent = `${String(app.packagename)} opened with`;
  const address = doc.createElement('code');
  address.textContent = url;
  box.append(icon, title, detail, address);
  body.append(box);
}
