// What the system draws over the phone's screens: toasts and system alerts.

import { TOAST_DURATION_MS } from '../../src/platform/ports';
import type { SimDevice } from '../../src/platform/sim';

export function attachToasts(device: SimDevice, layer: HTMLElement): () => void {
  const doc = layer.ownerDocument;
  return device.record.subscribe(entry => {
    if (entry.kind !== 'toast') {
      return;
    }
    const bubble = doc.createElement('div');
    bubble.className = 'toast';
    bubble.setAttribute('role', 'status');
    bubble.textContent = entry.name;
    layer.append(bubble);
    setTimeout(() => bubble.remove(), TOAST_DURATION_MS);
  });
}

export interface AlertLayer {
  /** Draws the oldest open alert again, after it was answered from outside the modal. */
  refresh(): void;
  detach(): void;
}

/** Shows the oldest open alert as a modal; a tap on a button answers it. */
export function attachAlerts(device: SimDevice, layer: HTMLElement): AlertLayer {
  const doc = layer.ownerDocument;
  // Each system draws its alerts its own way (phone.css).
  layer.dataset.os = device.os;
  let shown: unknown;
  const render = () => {
    layer.replaceChildren();
    const alert = device.pendingAlerts[0];
    shown = alert;
    layer.hidden = alert === undefined;
    if (!alert) {
      return;
    }
    const box = doc.createElement('div');
    box.className = 'alert';
    box.setAttribute('role', 'alertdialog');
    // Modal as the system's own: the phone behind it takes no taps until it is answered.
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'alert-title');
    box.setAttribute('aria-describedby', 'alert-message');
    const title = doc.createElement('h2');
    title.id = 'alert-title';
    title.textContent = alert.title;
    const message = doc.createElement('p');
    message.id = 'alert-message';
    message.textContent = alert.message;
    const buttons = doc.createElement('div');
    buttons.className = 'alert-buttons';
    // An alert without buttons still has to be dismissable, as the system's own "OK".
    const texts = alert.buttons.length > 0 ? alert.buttons.map(b => b.text) : ['OK'];
    for (const text of texts) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = text;
      button.addEventListener('click', () => {
        if (alert.buttons.length > 0) {
          device.answerAlert(text);
        } else {
          device.pendingAlerts.shift();
        }
        render();
      });
      buttons.append(button);
    }
    box.append(title, message, buttons);
    layer.append(box);
    buttons.querySelector('button')?.focus();
  };
  const refresh = () => {
    if (device.pendingAlerts[0] !== shown) {
      render();
    }
  };
  render();
  // Any request may follow an answer given elsewhere, so every entry is a chance to catch up.
  const detach = device.record.subscribe(refresh);
  return { refresh, detach };
}
