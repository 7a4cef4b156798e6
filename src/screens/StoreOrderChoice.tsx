// The row of the store's orders above its list, drawn only when there is more than one.

import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useReadableColor } from '../chrome/readableColors';
import { STRIP_TEXT_COLOR } from '../chrome/pageParts';
import { offersChoice, type StoreOrders } from './storeOrders';

/**
 * Turns the orders object into a row of buttons, one for each entry. The entry's key identifies an
 * order and goes to onChoose, while its label is only shown. The component holds no choice itself:
 * the caller passes the chosen key back in.
 */
const CHOSEN_COLOR = '#0495fb';

export function StoreOrderChoice(props: {
  orders: StoreOrders;
  chosen: string;
  onChoose(order: string): void;
}) {
  const readable = useReadableColor();
  // Comes after the colour hook, because React needs the same hooks to run on every render.
  if (!offersChoice(props.orders)) {
    return null;
  }
  return (
    <View style={styles.row} testID="store-orders">
      {Object.entries(props.orders).map(([name, order]) => {
        // Compared by key, so a chosen value that matches no key leaves every button unselected.
        const chosen = name === props.chosen;
        return (
          <TouchableOpacity
            key={name}
            testID={`store-order-${name}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => props.onChoose(name)}
            style={styles.choice}
          >
            <Text style={{ color: readable(chosen ? CHOSEN_COLOR : STRIP_TEXT_COLOR) }}>
              {order.label}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 30, flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
  choice: { marginRight: 16, height: 30, justifyContent: 'center' },
});
