// The screen reader and the reading settings through React Native's AccessibilityInfo: Android
// reports high-contrast text, iOS darker system colours and bold text.

import { AccessibilityInfo } from 'react-native';
import type { Accessibility, Log, OsName, ReadingSettings } from '../ports';

/**
 * The answer for a setting that cannot be read: it counts as switched off.
 */
const never = async () => false;

export function createAccessibility(os: OsName, log: Log): Accessibility {
  const read = async (): Promise<ReadingSettings> => {
    // Each question has its own catch, so one that rejects reads as false without losing the
    // other's answer.
    const ask = (question: () => Promise<boolean>) => question().catch(never);
    if (os === 'android') {
      return {
        highContrast: await ask(() => AccessibilityInfo.isHighTextContrastEnabled()),
        boldText: false,
      };
    }
    const [highContrast, boldText] = await Promise.all([
      ask(() => AccessibilityInfo.isDarkerSystemColorsEnabled()),
      ask(() => AccessibilityInfo.isBoldTextEnabled()),
    ]);
    return { highContrast, boldText };
  };
  return {
    announce: text => {
      // A failed announcement is logged and does not reach the caller.
      try {
        AccessibilityInfo.announceForAccessibility(text);
      } catch (error) {
        log.log(error);
      }
    },
    readSettings: read,
    subscribe: listener => {
      const events =
        os === 'android'
          ? (['highTextContrastChanged'] as const)
          : (['darkerSystemColorsChanged', 'boldTextChanged'] as const);
      // The event's own value is ignored and everything is read again, so the listener gets
      // complete settings: a bold text change on iOS also brings the current `highContrast`.
      const again = () => {
        read().then(listener, error => log.log(error));
      };
      const subscriptions = events.map(event => AccessibilityInfo.addEventListener(event, again));
      return () => subscriptions.forEach(subscription => subscription.remove());
    },
  };
}
