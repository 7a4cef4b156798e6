// My apps: the default and the added apps as tiles or rows, with pull-to-refresh and the way to
// the app store and the manager. It draws the state of its model only.

import React from 'react';
import {
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { showsGrid } from '../catalogue/lists';
import type { PageProps } from '../core/navigator';
import { isSet } from '../core/types';
import { AppOpenerView, useAppOpener } from '../launch/AppOpenerView';
import { Icon, ListRefreshControl, type FontAwesomeIconName } from '../platform/views';
import { useRootScope } from '../scope/moduleContext';
import { AppList } from './AppList';
import { hiddenWhileSearching, SearchField, SearchResults, useAppSearch } from './AppSearch';
import { AppTileGrid } from './AppTileGrid';
import type { Freshness } from './freshness';
import { EmptyHint, FreshnessLine } from './FreshnessLine';
import {
  PageBody,
  PageHeader,
  pageStyles,
  STRIP_TEXT_COLOR,
  usePageModel,
  useRefreshLook,
} from '../chrome/pageParts';
import { useReadableColor } from '../chrome/readableColors';
import { UserAppPageModel } from './userAppPageModel';

export interface UserAppPageParams {
  /** A back button in the header: the page was pushed over the home page. */
  hasGoBack?: unknown;
}

/**
 * This height reaches `AppTileGrid` only; the row layout is given no height.
 */
const TILE_HEIGHT = 120;
const TITLE_BUTTON_COLOR = '#0495fb';

/**
 * Draws what `usePageModel` returns and hands every action back to the model. The list and the
 * search results share the same `open`, so a found app opens exactly as a tapped one does. The
 * back button depends on `isSet(hasGoBack)`; when it is not set, `onBack` is left out of the
 * header's props altogether, not passed as undefined.
 */
export function UserAppPage({ navigator, hasGoBack }: PageProps<UserAppPageParams>) {
  const ctx = useRootScope();
  const [model, state] = usePageModel(() => new UserAppPageModel(ctx));
  // The same opener goes to `model.openApp` and to the `AppOpenerView` at the foot of the page, so
  // what an opening has to show is drawn over this page. Giving the two different openers would
  // break that link.
  const opener = useAppOpener(navigator);
  const open = (record: AppRecord) => model.openApp(record, opener);
  // The search state is used three times below: by the field, by the results, and by
  // `hiddenWhileSearching`, which yields the style that takes the list out of sight. The list
  // stays mounted meanwhile and is only restyled.
  const [search, searchState] = useAppSearch(navigator);
  const refreshLook = useRefreshLook();

  return (
    <View style={pageStyles.page} testID="user-app-page">
      <PageHeader
        title={state.title}
        theme={state.theme}
        {...(isSet(hasGoBack) ? { onBack: () => navigator.pop() } : {})}
      />
      <PageBody height={state.bodyHeight}>
        <SearchField search={search} state={searchState} />
        <UserAppList
          list={state.list}
          displayMode={state.displayMode}
          onOpen={open}
          onAdd={() => model.addApps(navigator)}
          onManage={() => model.manageApps(navigator)}
          freshness={state.freshness}
          searchStyle={hiddenWhileSearching(searchState)}
          refreshControl={
            <ListRefreshControl
              refreshing={state.refreshing}
              onRefresh={() => model.refresh()}
              {...refreshLook}
            />
          }
        />
        <SearchResults state={searchState} onOpen={open} />
      </PageBody>
      <AppOpenerView opener={opener} />
    </View>
  );
}

export interface UserAppListProps {
  list: readonly AppRecord[];
  displayMode: AppRecord['childrenDisplay'];
  onOpen(record: AppRecord): void;
  onAdd(): void;
  onManage(): void;
  /** The line on when the catalogue was brought up to date; none draws no line. */
  freshness?: Freshness;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** Hides the list while search results stand in its place. */
  searchStyle?: ViewStyle | null;
}

/**
 * The body: the title row with its two buttons, then the apps or "暂无应用", in one virtualised
 * list that scrolls as a whole.
 */
export function UserAppList(props: UserAppListProps) {
  // `onAdd`, `onManage` and `freshness` are not picked out here because only the header uses them;
  // it receives the whole props object.
  const { list, displayMode, onOpen, refreshControl, searchStyle } = props;
  // Passed as the list's header element, so the title row, the freshness line and the empty text
  // scroll with the apps and are still drawn when `list` is empty.
  const header = <UserAppListHeader {...props} />;
  // Both layouts get the same test id, style and header, so switching display mode changes only
  // how the apps are drawn. `searchStyle` comes last in the style array because later entries win:
  // its `display: 'none'` has to override the fill style. Without a refresh control the key is
  // absent, not undefined.
  const shared = {
    testID: 'user-app-body',
    style: [pageStyles.fill, searchStyle ?? null],
    ListHeaderComponent: header,
    ...(refreshControl ? { refreshControl } : {}),
  };
  // `showsGrid` takes a record-like object, so the bare mode is wrapped to look like one.
  return showsGrid({ childrenDisplay: displayMode }) ? (
    <AppTileGrid {...shared} data={list} tileHeight={TILE_HEIGHT} onPressApp={onOpen} />
  ) : (
    <AppList {...shared} data={list} onPressApp={onOpen} />
  );
}

/**
 * A missing `freshness` draws no line and counts as online for the empty hint, through `?? false`.
 * The hint and "暂无应用" appear only when `list` has no entries.
 */
function UserAppListHeader({ list, onAdd, onManage, freshness }: UserAppListProps) {
  const { window } = useRootScope();
  const readable = useReadableColor();
  // The base size 14 is multiplied by the window's font scale: a scale of 1.5 gives 21. The colour
  // passes through `readable`, which may return a darker one when the reader asks for high
  // contrast.
  const grey = { color: readable(STRIP_TEXT_COLOR), fontSize: 14 * window.fontScale };
  return (
    <View testID="user-app-list">
      <View style={styles.titleRow}>
        <Text style={grey} accessibilityRole="header">
          我的应用
        </Text>
        <View style={styles.buttons}>
          <TitleButton glyph="plus-circle" label="添加" onPress={onAdd} testID="user-app-add" />
          <TitleButton glyph="cog" label="管理" onPress={onManage} testID="user-app-manage" />
        </View>
      </View>
      {freshness ? <FreshnessLine freshness={freshness} /> : null}
      {list.length === 0 ? (
        <View style={styles.emptyLine}>
          <Text style={grey}>暂无应用</Text>
          <EmptyHint offline={freshness?.offline ?? false} />
        </View>
      ) : null}
    </View>
  );
}

/** A button of the title row: a Font Awesome glyph followed by its label. */
function TitleButton(props: {
  glyph: FontAwesomeIconName;
  label: string;
  onPress(): void;
  testID: string;
}) {
  // The hook returns a function, which is applied to the colour at once. Glyph and label both use
  // the result, so they change together with the contrast setting.
  const blue = useReadableColor()(TITLE_BUTTON_COLOR);
  return (
    <TouchableHighlight
      style={styles.button}
      underlayColor="#eee"
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={() => props.onPress()}
      testID={props.testID}
    >
      <View style={styles.buttonContent}>
        <Icon name={props.glyph} size={15} color={blue} />
        <Text style={[styles.buttonText, { color: blue }]}>{props.label}</Text>
      </View>
    </TouchableHighlight>
  );
}

/**
 * The sizes depend on each other: `buttons` is 120 wide because it holds two buttons of 60, and a
 * button's height of 40 equals that of the title row. A third button needs a wider box.
 * `emptyLine` has a minimum height instead of a fixed one, so the hint below the text can make it
 * grow.
 */
const styles = StyleSheet.create({
  titleRow: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#f9faf9',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
    paddingLeft: 10,
  },
  buttons: { width: 120, flexDirection: 'row' },
  button: { width: 60, height: 40, justifyContent: 'center', alignItems: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center' },
  buttonText: { marginLeft: 3, fontSize: 15 },
  emptyLine: { minHeight: 30, paddingVertical: 6, justifyContent: 'center', alignItems: 'center' },
});
