import React from 'react';
import { View } from 'react-native';

/** Stands in for a page that the module was created without (tests, partial builds). */
export function BlankPage() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} testID="blank-page" />;
}
