// The list of installed packages beside the phone: what the simulated device has installed,
// with names to add and remove.

import type { SimHandle } from './simHandle';

// An Android package name: dotted parts that begin with a letter.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** What is wrong with a name typed by the user, or nothing. */
export function packageNameProblem(name: string): string | undefined {
  if (name === '') {
    return 'Type a package name.';
  }
  return PACKAGE_NAME.test(name) ? undefined : `"${name}" is not a package name (com.example.app).`;
}

export interface PackagesPanel {
  list: HTMLElement;
  form: HTMLFormElement;
  input: HTMLInputElement;
  error: HTMLElement;
}

/** Wires the panel to the running phone; the result draws the list again. */
export function renderPackages(panel: PackagesPanel, sim: () => SimHandle | undefined): () => void {
  const doc = panel.list.ownerDocument;
  const showError = (text: string | undefined) => {
    panel.error.hidden = text === undefined;
    panel.error.textContent = text ?? '';
  };
  const sync = () => {
    const current = sim();
    const names = current ? [...current.device.installedPackages].sort() : [];
    panel.input.disabled = !current;
    panel.list.replaceChildren();
    if (names.length === 0) {
      const empty = doc.createElement('li');
      empty.className = 'package-empty';
      empty.textContent = 'None';
      panel.list.append(empty);
    }
    for (const name of names) {
      const row = doc.createElement('li');
      row.className = 'package';
      row.dataset.package = name;
      const label = doc.createElement('span');
      label.textContent = name;
      const remove = doc.createElement('button');
      remove.type = 'button';
      remove.textContent = 'Remove';
      remove.setAttribute('aria-label', `Remove ${name}`);
      remove.addEventListener('click', () => {
        sim()?.removePackage(name);
        sync();
      });
      row.append(label, remove);
      panel.list.append(row);
    }
  };
  panel.form.addEventListener('submit', event => {
    event.preventDefault();
    const current = sim();
    const name = panel.input.value.trim();
    const problem = packageNameProblem(name);
    showError(problem);
    if (!current || problem) {
      return;
    }
    current.installPackage(name);
    panel.input.value = '';
    sync();
  });
  sync();
  return sync;
}
