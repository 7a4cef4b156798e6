// The hardware back button of a web-app screen.

import type { Navigator } from '../core/navigator';
import { removeLastWebApp } from '../host/webAppStack';
import type { ModuleServices } from '../scope/services';
import type { RootBack } from '../scope/rootBack';

/**
 * Creates the back handler of one web-app root. Above the web page, the top page is popped. With
 * only the web page, the page may take the press (the header's back, so a multi-page app steps
 * back instead of closing); when it does not, the last stack entry is removed and the host screen
 * is left. Before start-up there is no navigator and the press is left to the host's default back.
 */
export function createWebAppBack(
  ctx: Pick<ModuleServices, 'platform' | 'host'>,
  navigator: () => Navigator | undefined,
  page?: Pick<RootBack, 'press'>,
): () => boolean {
  // A second press while the first one is still leaving would remove a second entry, which
  // belongs to the screen below.
  let leaving = false;
  return () => {
    const pages = navigator();
    if (!pages) {
      return false;
    }
    if (pages.getCurrentRoutes().length > 1) {
      pages.pop();
      return true;
    }
    if (page?.press() === true) {
      return true;
    }
    if (leaving) {
      return true;
    }
    leaving = true;
    const { platform } = ctx;
    removeLastWebApp(ctx.host).then(
      remaining => {
        platform.log.log(remaining ?? '');
        platform.backButton.defaultBack();
      },
      error => {
        leaving = false;
        platform.log.log(error);
      },
    );
    return true;
  };
}
