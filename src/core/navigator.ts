// Routes and the page stack that every root's navigator offers its pages.

import type React from 'react';

/** A route's own transition; when given it is used exactly as it stands. */
export interface SceneConfig {
  /** Pages slide in horizontally unless this says otherwise. */
  animation?: 'horizontal' | 'fade' | 'none';
  /** Whether a swipe gesture may move between pages. */
  gestures?: boolean;
  [setting: string]: unknown;
}

export type PageParams = Record<string, unknown>;

/** What a page is drawn with: its route's params plus the navigator that holds it. */
export type PageProps<P extends object = PageParams> = P & { navigator: Navigator };

export type PageComponent<P extends object = any> = React.ComponentType<PageProps<P>>;

export interface Route<P extends object = PageParams> {
  name: string;
  component: PageComponent<P>;
  params?: P;
  sceneConfig?: SceneConfig;
}

export interface Navigator {
  push(route: Route<any>): void;
  /** Closes the top page; does nothing when it is the only one. */
  pop(): void;
  getCurrentRoutes(): readonly Route[];
}

/**
 * The pages that one folder draws for another (the launcher's main page shows the web page
 * container, the container opens My apps), filled in by the module's composition root.
 */
export interface PageRegistry {
  MainPage?: PageComponent;
  UserAppPage?: PageComponent;
  AppGroupPage?: PageComponent;
  AppStorePage?: PageComponent;
  AppManagerPage?: PageComponent;
  WebAppPage?: PageComponent;
}
