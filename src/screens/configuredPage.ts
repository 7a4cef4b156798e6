// What a launcher page takes from its organisation's configuration.

import { pageTitle } from '../chrome/pageTitle';
import type { AppStoreConfig } from '../core/types';
import type { RootContext } from '../scope/context';
import { containerHeight } from '../scope/layout';

export type ConfiguredPage = keyof NonNullable<AppStoreConfig['page']>;

/** The header's title (the page's fallback without one) and the height of the body below it. */
export function configuredFigures(
  ctx: RootContext,
  config: AppStoreConfig,
  page: ConfiguredPage,
  fallback = '',
): { title: string; bodyHeight: number } {
  return {
    title: pageTitle(config.page?.[page]?.title, fallback),
    bodyHeight: containerHeight(ctx, config),
  };
}
