// The search field above a page's list, and the results that stand in the list's place while a
// query is typed. The page hides its own list with `hiddenWhileSearching`.

import React from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View, type ViewStyle } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import type { Navigator } from '../core/navigator';
import { Icon } from '../platform/views';
import { useRootScope } from '../scope/moduleContext';
import { AppList } from './AppList';
import {
  AppSearchModel,
  CLEAR_SEARCH_LABEL,
  NO_RESULT_TEXT,
  SEARCH_PLACEHOLDER,
  type AppSearchState,
} from './appSearchModel';
import { pageStyles, Strip, usePageModel } from '../chrome/pageParts';

export const SEARCH_FIELD_HEIGHT = 44;

/** The page's search, alive while the page is; `navigator` is the page's stack. */
export function useAppSearch(
  navigator: Pick<Navigator, 'getCurrentRoutes'>,
): [AppSearchModel, AppSearchState] {
  const ctx = useRootScope();
  return usePageModel(() => new AppSearchModel(ctx, () => navigator.getCurrentRoutes().length));
}

const HIDDEN: ViewStyle = { display: 'none' };

/** The page's own list goes out of sight (and out of a screen reader's reach) during a search. */
export function hiddenWhileSearching(state: AppSearchState): ViewStyle | null {
  return state.searching ? HIDDEN : null;
}

export function SearchField({ search, state }: { search: AppSearchModel; state: AppSearchState }) {
  const { window } = useRootScope();
  return (
    <View style={styles.strip} testID="app-search">
      <View style={styles.box}>
        <Icon name="search" size={14} color="#8a8a8a" style={styles.glyph} />
        <TextInput
          style={[styles.input, { fontSize: 15 * window.fontScale }]}
          value={state.query}
          onChangeText={search.setQuery}
          onFocus={search.prepare}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor="#8a8a8a"
          accessibilityLabel={SEARCH_PLACEHOLDER}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          allowFontScaling={false}
          underlineColorAndroid="transparent"
          testID="app-search-input"
        />
        {state.query !== '' ? (
          <TouchableOpacity
            onPress={search.clear}
            accessibilityRole="button"
            accessibilityLabel={CLEAR_SEARCH_LABEL}
            style={styles.clear}
            testID="app-search-clear"
          >
            <Icon name="times-circle" size={16} color="#8a8a8a" />
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/** The apps found, as the store's rows; a tap opens the app as its tile would. */
export function SearchResults({
  state,
  onOpen,
}: {
  state: AppSearchState;
  onOpen: (record: AppRecord) => void;
}) {
  if (!state.searching) {
    return null;
  }
  return (
    <AppList
      testID="app-search-results"
      data={state.results}
      onPressApp={onOpen}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      ListEmptyComponent={
        state.ready ? <Strip text={NO_RESULT_TEXT} centred testID="app-search-none" /> : null
      }
      style={pageStyles.fill}
    />
  );
}

const styles = StyleSheet.create({
  strip: {
    height: SEARCH_FIELD_HEIGHT,
    paddingHorizontal: 10,
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  box: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: '#f2f3f5',
    paddingHorizontal: 12,
  },
  glyph: { marginRight: 6 },
  // No focus ring of the browser's: a phone draws none.
  input: { flex: 1, height: 32, paddingVertical: 0, color: '#333333', outlineWidth: 0 },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
