// How a page holds an app opener: `useAppOpener` creates it once and ties it to the page's life;
// `AppOpenerView` draws the opener's installer dialog on that page.

import React, { useEffect, useState } from 'react';
import { useRootScope } from '../scope/moduleContext';
import { AppOpener, type Navigator } from './appOpener';
import { InstallerDialog } from './InstallerDialog';

/** The page's opener: shown while the page is mounted, closed when it goes away. */
export function useAppOpener(navigator: Navigator): AppOpener {
  const ctx = useRootScope();
  const [opener] = useState(() => new AppOpener(ctx, navigator));
  opener.navigator = navigator;
  useEffect(() => {
    opener.show();
    return () => opener.close();
  }, [opener]);
  return opener;
}

export function AppOpenerView({ opener }: { opener: AppOpener }) {
  const ctx = useRootScope();
  return <InstallerDialog installer={opener.installer} windowWidth={ctx.window.width} />;
}
