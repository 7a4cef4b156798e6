// The simulator's developer panel: the catalogue's apps as a tree, each opened through an app
// opener of the panel's own, so every opening path can be tried from anywhere in the tree. Once
// the launcher shows its pages, a group opens on the launcher's page stack, as do the store and
// the manager, and the hardware back control pops them.

import React, { useMemo, useState, useSyncExternalStore } from 'react';
import { AppRegistry, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppRecord } from '../../src/catalogue/appRecord';
import { passesOsVersion, versionNumber } from '../../src/catalogue/tree';
import type { Navigator } from '../../src/core/navigator';
import type { Route } from '../../src/launch/appOpener';
import { AppOpenerView, useAppOpener } from '../../src/launch/AppOpenerView';
import type { RootContext } from '../../src/scope/context';
import { RootScopeProvider, useRootScope } from '../../src/scope/moduleContext';
import type { CatalogueMirror } from './catalogueView';
import type { PanelSources } from './phoneSetup';

/** Stands for the group page until the launcher's pages exist; the panel shows its route. */
export function PendingGroupPage() {
  return null;
}

/** The launcher root's page stack, once it shows its first page. */
export interface LauncherStack {
  /**
   * Read as a React store snapshot, so it must keep returning the same object until the stack
   * really changes, and listeners must be called when it does.
   */
  readonly navigator: Navigator | undefined;
  /**
   * The function returned ends the subscription; React calls it when the panel unmounts or
   * subscribes afresh.
   */
  subscribe(listener: () => void): () => void;
}

/** The launcher's own pages that the panel can push, by route name. */
const LAUNCHER_PAGES = [
  { route: 'appstore', page: 'AppStorePage', label: 'App store' },
  { route: 'userAppManager', page: 'AppManagerPage', label: 'App manager' },
] as const;

/**
 * Decides whether a row gets a toggle, from the children alone. The label from kindOf looks at the
 * url alone, so the two can differ: a record with an empty children array and no url reads "group"
 * yet has no toggle, and one with both a url and children can be expanded while showing its
 * platform and category.
 */
function isGroup(node: AppRecord): boolean {
  return Array.isArray(node.children) && node.children.length > 0;
}

function kindOf(node: AppRecord): string {
  if (typeof node.url !== 'string' || node.url === '') {
    return 'group';
  }
  // A missing platform or category shows as "?", so a record with neither reads "? · ?".
  return `${node.platform ?? '?'} · ${node.appCategory ?? '?'}`;
}

/**
 * Prefers the title and falls back to the id when the title is null or undefined; an empty title
 * stays empty. String() turns a numeric id into text, and a route without params gives an empty
 * string.
 */
function routeTitle(route: Route): string {
  const params = route.params as Partial<AppRecord> | undefined;
  return String(params?.title ?? params?.id ?? '');
}

interface RowProps {
  node: AppRecord;
  /**
   * Zero for a top-level node, one more per level. It sets the indent, 6 + depth * 16, so a node
   * two levels down starts at 38.
   */
  depth: number;
  /**
   * The ids from the top-level node down to this one, joined by "/", such as "10/25". It is the
   * key into `expanded`, so an app listed under two different groups opens separately in each.
   * Siblings with equal ids share a path and open together.
   */
  path: string;
  /** The nodes above this one: a node met again below itself is not drawn again. */
  above: ReadonlySet<AppRecord>;
  /**
   * Paths of the open rows. Closing a row removes its own path and leaves those below it, so
   * reopening a group brings back its nested groups as they were.
   */
  expanded: ReadonlySet<string>;
  toggle(path: string): void;
  open(node: AppRecord): void;
  /** The simulated system: its name, and its version as the catalogue compares it. */
  system: { name: string; version: number };
}

/**
 * Draws one node and then itself again for the children of an open group. State lives in DevPanel
 * and comes down as props, so rows keep nothing of their own and a press travels back up through
 * `toggle` or `open`.
 */
function AppRow(props: RowProps) {
  const { node, depth, path, above, expanded, toggle, open, system } = props;
  const group = isGroup(node);
  // The store and the default apps leave out what the system is too old for; so marks the panel.
  const excluded = !passesOsVersion(node, system.version);
  // Looked up by path, not by record, so a group stays open when a refresh brings new record
  // objects with the same ids.
  const isOpen = expanded.has(path);
  // Closed groups yield no children, so the recursion goes no deeper than what the user has
  // opened. The filter compares objects, not ids: where A holds B and B holds A again, B's row has
  // A in `above` and leaves it out.
  const children = group && isOpen ? (node.children ?? []).filter(c => !above.has(c)) : [];
  // Copied before adding, because sibling rows are handed the same `above`. Adding to it in place
  // would make this node disappear from a sibling's branch that also lists it.
  const below = new Set(above).add(node);
  return (
    <View>
      <View style={[styles.row, { paddingLeft: 6 + depth * 16 }]}>
        {group ? (
          <Pressable
            onPress={() => toggle(path)}
            style={styles.toggle}
            accessibilityRole="button"
            accessibilityLabel={`${isOpen ? 'Collapse' : 'Expand'} ${node.title ?? node.id}`}
            testID={`dev-toggle-${node.id}`}
          >
            <Text style={styles.toggleText}>{isOpen ? '▾' : '▸'}</Text>
          </Pressable>
        ) : (
          <View style={styles.toggle} />
        )}
        <Pressable
          onPress={() => open(node)}
          style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          accessibilityRole="button"
          testID={`dev-open-${node.id}`}
        >
          <Text style={[styles.title, excluded ? styles.excludedTitle : null]} numberOfLines={1}>
            {node.title ?? '(untitled)'}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {`${kindOf(node)} · ${node.id}`}
          </Text>
          {typeof node.url === 'string' && node.url !== '' ? (
            <Text style={styles.address} numberOfLines={1} testID={`dev-url-${node.id}`}>
              {node.url}
            </Text>
          ) : null}
          {excluded ? (
            <Text style={styles.excluded} numberOfLines={1} testID={`dev-excluded-${node.id}`}>
              {`Excluded: needs ${system.name} ${String(node.osVersion)}`}
            </Text>
          ) : null}
        </Pressable>
      </View>
      {children.map((child, index) => (
        <AppRow
          key={`${path}/${child.id}#${index}`}
          node={child}
          depth={depth + 1}
          path={`${path}/${child.id}`}
          above={below}
          expanded={expanded}
          toggle={toggle}
          open={open}
          system={system}
        />
      ))}
    </View>
  );
}

export interface DevPanelProps {
  catalogue: CatalogueMirror;
  launcher?: LauncherStack;
  /** Shows the web page in home-page mode in a host screen of its own. */
  openHomePage?: () => void;
  /** Where the catalogue and the developer's own apps come from. */
  sources?: PanelSources;
}

/**
 * Lines appear as their data exists. An own-apps source with an empty list shows "none", since
 * joining nothing gives an empty string, and its error is shown beneath the list, not in its
 * place.
 */
function SourcesView({ sources }: { sources: PanelSources }) {
  const own = sources.ownApps;
  return (
    <View style={styles.sources} testID="dev-sources">
      <Text style={styles.sourceText} testID="dev-catalogue-source">
        {`Catalogue: ${sources.catalogue}`}
      </Text>
      {sources.failure ? (
        <Text style={styles.sourceError}>{`First request failed: ${sources.failure}`}</Text>
      ) : null}
      {own ? (
        <Text style={styles.sourceText} testID="dev-own-apps">
          {`Own apps (${own.file}): ${own.apps.map(app => `${app.title} ${app.url}`).join(', ') || 'none'}`}
        </Text>
      ) : null}
      {own?.error ? <Text style={styles.sourceError}>{own.error}</Text> : null}
      {sources.bridgeOrigins ? (
        <Text style={styles.sourceText} testID="dev-bridge-origins">
          {`Bridge origins: ${sources.bridgeOrigins.join(', ')}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Kept outside the component so the default is the same object on every render; a fresh one would
 * rebuild the memoised navigator below each time. Its subscribe hands back an empty function
 * because React expects something to call on cleanup.
 */
const noLauncher: LauncherStack = { navigator: undefined, subscribe: () => () => {} };

export function DevPanel({
  catalogue,
  launcher = noLauncher,
  openHomePage,
  sources,
}: DevPanelProps) {
  // The tree must be the same array between changes, as React compares snapshots by identity and
  // would otherwise keep rendering. The inline listener wrapper is new on each render, so React
  // subscribes again each time and subscribing has to stay cheap.
  const tree = useSyncExternalStore(
    listener => catalogue.subscribe(listener),
    () => catalogue.tree,
  );
  // Undefined until the launcher shows a page; the change then renders the panel again, which
  // reveals the launcher links and lets groups use the real group page.
  const launcherStack = useSyncExternalStore(
    listener => launcher.subscribe(listener),
    () => launcher.navigator,
  );
  // The last route pushed while there was no launcher stack. A further push replaces it, so this
  // is a single slot and not a stack, and it stays on show until Pop clears it.
  const [route, setRoute] = useState<Route | undefined>();
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const navigator = useMemo(
    () => ({
      // Reads launcher.navigator at the moment of the push, not when the object is made. An opener
      // that received this object before the launcher's first page therefore reaches the real
      // stack afterwards without being rebuilt.
      push: (next: Route) => (launcher.navigator ? launcher.navigator.push(next) : setRoute(next)),
    }),
    [launcher],
  );
  const opener = useAppOpener(navigator);
  const ctx = useRootScope();
  const { device } = ctx.platform;
  // Needs both the stack and a registered page. With a page but no stack, the placeholder is used,
  // since the route then ends up in the panel's own state.
  const groupPage = (launcherStack && ctx.pages.AppGroupPage) || PendingGroupPage;
  // Writes to the record itself, the same object the catalogue tree holds, and does so on every
  // press so a changed theme is picked up. Without user info the theme becomes undefined,
  // replacing any earlier value.
  const open = (record: AppRecord) => {
    // As My apps does: the group page and its members take the user's theme.
    record.theme = ctx.userInfo?.theme;
    opener.open(record, groupPage);
  };
  // Pushes straight onto the launcher's stack, without the opener or the panel's route slot. If
  // the context has no component for the page, the press does nothing.
  const pushLauncherPage = (name: string, page: (typeof LAUNCHER_PAGES)[number]['page']) => {
    const component = ctx.pages[page];
    if (launcherStack && component) {
      launcherStack.push({ name, component, params: { theme: ctx.userInfo?.theme } });
    }
  };
  // The version is turned into a number once here, not in every row, and again only if the device
  // object is replaced.
  const system = useMemo(
    () => ({ name: device.systemName, version: versionNumber(device.systemVersion) }),
    [device],
  );

  // Works from the previous state, so two toggles handled in one batch both take effect.
  const toggle = (path: string) =>
    setExpanded(previous => {
      // React skips the render when the state is the same object, so the change has to be made on
      // a copy.
      const next = new Set(previous);
      // Set.delete tells whether the path was there: an open "10/25" is removed and that is all, a
      // closed one gives false and is added.
      if (!next.delete(path)) {
        next.add(path);
      }
      return next;
    });

  return (
    <View style={styles.panel} testID="dev-panel">
      <View style={styles.header}>
        <Text style={styles.heading}>Developer panel</Text>
        <Pressable
          onPress={() => catalogue.refresh()}
          accessibilityRole="button"
          testID="dev-refresh"
        >
          <Text style={styles.link}>Refresh catalogue</Text>
        </Pressable>
      </View>
      {sources ? <SourcesView sources={sources} /> : null}
      {openHomePage ? (
        <Pressable
          onPress={openHomePage}
          accessibilityRole="button"
          style={styles.homePage}
          testID="dev-home-page"
        >
          <Text style={styles.homePageText}>Open the home page (home-page mode)</Text>
        </Pressable>
      ) : null}
      {launcherStack ? (
        <View style={styles.launcherPages}>
          {LAUNCHER_PAGES.map(({ route: name, page, label }) => (
            <Pressable
              key={name}
              onPress={() => pushLauncherPage(name, page)}
              accessibilityRole="button"
              testID={`dev-push-${name}`}
            >
              <Text style={styles.launcherLink}>{`Open ${label}`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {route ? (
        <View style={styles.route} testID="dev-route">
          <Text style={styles.routeText} numberOfLines={1}>
            {`Pushed ${route.name}: ${routeTitle(route)}`}
          </Text>
          <Pressable onPress={() => setRoute(undefined)} accessibilityRole="button">
            <Text style={styles.link}>Pop</Text>
          </Pressable>
        </View>
      ) : null}
      <ScrollView style={styles.list}>
        {tree.length === 0 ? (
          <Text style={styles.empty}>No catalogue stored yet.</Text>
        ) : (
          tree.map((node, index) => (
            <AppRow
              key={`${node.id}#${index}`}
              node={node}
              depth={0}
              path={String(node.id)}
              above={new Set()}
              expanded={expanded}
              toggle={toggle}
              open={open}
              system={system}
            />
          ))
        )}
      </ScrollView>
      <AppOpenerView opener={opener} />
    </View>
  );
}

export const DEV_PANEL_ROOT = 'simDevPanel';

/** Runs the panel in `container` with the module's context; the result unmounts it. */
export function mountDevPanel(
  container: HTMLElement,
  ctx: RootContext,
  catalogue: CatalogueMirror,
  launcher?: LauncherStack,
  openHomePage?: () => void,
  sources?: PanelSources,
): () => void {
  // Registered immediately before it is run, so the application started is the one closing over
  // this call's arguments. The outer function is the provider AppRegistry expects, the inner one
  // the component. Props are fixed from here on: later changes reach the panel through the
  // catalogue and launcher subscriptions, while `sources` has none.
  AppRegistry.registerComponent(DEV_PANEL_ROOT, () => () => (
    <RootScopeProvider value={ctx}>
      <DevPanel
        catalogue={catalogue}
        launcher={launcher}
        openHomePage={openHomePage}
        sources={sources}
      />
    </RootScopeProvider>
  ));
  // react-native-web answers with the React root it rendered into.
  const root = AppRegistry.runApplication(DEV_PANEL_ROOT, { rootTag: container }) as unknown as
    { unmount(): void } | undefined;
  // Does nothing when runApplication gave back no root.
  return () => root?.unmount();
}

/**
 * Declared after the components that use it, which works because they read it when rendering, once
 * the module has finished loading. In a style array the later entry wins, so `excludedTitle`
 * carries just the colour it changes in `title`.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fafbfc' },
  header: {
    flexDirection: 'row',
    // The links go to a line of their own where the column is too narrow for them.
    flexWrap: 'wrap',
    rowGap: 4,
    columnGap: 12,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#2b2f36',
  },
  heading: { color: 'white', fontSize: 14, fontWeight: '600' },
  link: { color: '#8fb4ff', fontSize: 13 },
  homePage: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: '#eef3fb',
    borderBottomWidth: 1,
    borderBottomColor: '#dde5f2',
  },
  homePageText: { fontSize: 13, color: '#2f5fb3' },
  launcherPages: {
    flexDirection: 'row',
    gap: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: '#eef2fb',
    borderBottomWidth: 1,
    borderBottomColor: '#dde3f0',
  },
  launcherLink: { color: '#2f5bb7', fontSize: 13 },
  links: { flexDirection: 'row', gap: 14 },
  route: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: '#fff6d9',
    borderBottomWidth: 1,
    borderBottomColor: '#eadca8',
  },
  routeText: { flex: 1, fontSize: 13, color: '#5a4a12' },
  list: { flex: 1 },
  empty: { padding: 12, color: '#777', fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#eceef1',
  },
  toggle: { width: 22, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  toggleText: { fontSize: 14, color: '#555' },
  entry: { flex: 1, paddingVertical: 6, paddingRight: 8 },
  pressed: { backgroundColor: '#e8eefb' },
  title: { fontSize: 14, color: '#222' },
  meta: { fontSize: 11, color: '#777', marginTop: 1 },
  excludedTitle: { color: '#999' },
  address: { fontSize: 11, color: '#4a6a9a', marginTop: 1 },
  sources: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 2,
    backgroundColor: '#f1f4f8',
    borderBottomWidth: 1,
    borderBottomColor: '#dde3ea',
  },
  sourceText: { fontSize: 12, color: '#333' },
  sourceError: { fontSize: 12, color: '#b5482f' },
  excluded: { fontSize: 11, color: '#b5482f', marginTop: 1 },
});
