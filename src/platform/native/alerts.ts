/*
 * Passes alerts to React Native's `Alert`, copying each button and leaving out `style` and
 * `onPress` when they are not set.
 */
import { Alert } from 'react-native';
import type { Alerts } from '../ports';

export function createAlerts(): Alerts {
  return {
    alert: (title, message, buttons) =>
      Alert.alert(
        title,
        message,
        buttons.map(button => ({
          text: button.text,
          ...(button.style ? { style: button.style } : {}),
          ...(button.onPress ? { onPress: button.onPress } : {}),
        })),
      ),
  };
}
