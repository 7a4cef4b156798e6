// System alerts: they wait in `pendingAlerts` until a test or the user answers one.

import type { AlertButton, Alerts } from '../ports';
import type { SimDevice } from './device';

export interface SimAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export function simAlerts(dev: SimDevice): Alerts {
  return {
    alert: (title, message, buttons) => {
      dev.pendingAlerts.push({ title, message, buttons });
      dev.record.add('alert', title, [message, buttons.map(b => b.text)]);
    },
  };
}

/** Taps a button of the oldest open alert. */
export function answerAlert(dev: SimDevice, buttonText: string): void {
  const alert = dev.pendingAlerts.shift();
  if (!alert) {
    throw new Error('no alert is open');
  }
  const button = alert.buttons.find(b => b.text === buttonText);
  if (!button) {
    throw new Error(`the alert "${alert.title}" has no button "${buttonText}"`);
  }
  button.onPress?.();
}
