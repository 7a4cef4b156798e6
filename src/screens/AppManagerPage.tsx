// The apps the user has added, in the user's own order: each row moves up or down a place with
// its two buttons, and a tap on the row removes the app after a confirmation. Buttons rather than
// a drag: they work alike on both platforms, under a screen reader (each is a button named after
// its app) and without a long press that the list's own scrolling would compete with.

import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import type { PageProps } from '../core/navigator';
import type { ThemeConfig } from '../core/types';
import { Icon, type MaterialIconsIconName } from '../platform/views';
import { useRootScope } from '../scope/moduleContext';
import { AppList } from './AppList';
import { AppManagerPageModel } from './appManagerPageModel';
import { LIST_BORDER_COLOR, LIST_ROW_HEIGHT, RIGHT_ICONS } from './appTilesModel';
import { PageBody, PageHeader, pageStyles, Strip, usePageModel } from '../chrome/pageParts';

export interface AppManagerParams {
  theme?: ThemeConfig;
}

export const MOVE_LABELS = { up: '上移', down: '下移' } as const;

export function AppManagerPage({ navigator, theme }: PageProps<AppManagerParams>) {
  const ctx = useRootScope();
  const [model, state] = usePageModel(() => new AppManagerPageModel(ctx));
  const count = state.list.length;
  const renderMoves = useCallback(
    (record: AppRecord, index: number) => (
      <View style={styles.moves}>
        <MoveButton direction="up" record={record} disabled={index === 0} onPress={model.moveUp} />
        <MoveButton
          direction="down"
          record={record}
          disabled={index === count - 1}
          onPress={model.moveDown}
        />
      </View>
    ),
    [model, count],
  );
  return (
    <View style={pageStyles.page} testID="app-manager-page">
      <PageHeader title={state.title} theme={theme} onBack={() => navigator.pop()} />
      <PageBody height={state.bodyHeight}>
        <AppList
          data={state.list}
          rightIcon={RIGHT_ICONS.remove}
          onPressApp={model.tap}
          renderTrailing={renderMoves}
          ListHeaderComponent={<Strip text="我的应用" />}
          style={pageStyles.fill}
        />
      </PageBody>
    </View>
  );
}

const GLYPHS: Record<'up' | 'down', MaterialIconsIconName> = {
  up: 'arrow-upward',
  down: 'arrow-downward',
};

function MoveButton({
  direction,
  record,
  disabled,
  onPress,
}: {
  direction: 'up' | 'down';
  record: AppRecord;
  disabled: boolean;
  onPress: (record: AppRecord) => void;
}) {
  return (
    // A plain pressable: an animated touchable in each of thousands of rows costs the scrolling.
    <Pressable
      style={({ pressed }) => [styles.move, pressed ? styles.pressed : null]}
      disabled={disabled}
      onPress={() => onPress(record)}
      accessibilityRole="button"
      accessibilityLabel={`${MOVE_LABELS[direction]} ${String(record.title ?? '')}`}
      accessibilityState={{ disabled }}
      hitSlop={{ top: 13, bottom: 13 }}
      testID={`app-move-${direction}-${String(record.id)}`}
    >
      <Icon
        font="material"
        name={GLYPHS[direction]}
        size={22}
        color={disabled ? MOVE_DISABLED_COLOR : MOVE_COLOR}
      />
    </Pressable>
  );
}

const MOVE_COLOR = '#0194e1';
const MOVE_DISABLED_COLOR = '#d5d5d5';

const styles = StyleSheet.create({
  moves: {
    height: LIST_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIST_BORDER_COLOR,
  },
  move: { width: 40, height: 44, justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.4 },
});
