// A root's data layer as its pages reach it: there only once the root's start-up has finished.

import type { Actions } from '../catalogue/actions';
import type { RootScope } from './context';

export const NOT_STARTED_MESSAGE = 'the data layer is not ready: start-up has not finished';

/** The root's data layer; throws while its start-up has not finished. */
export function startedActions(scope: Pick<RootScope, 'actions'>): Actions {
  if (!scope.actions) {
    throw new Error(NOT_STARTED_MESSAGE);
  }
  return scope.actions;
}

/** A request to the root's data layer, called at once; it fails while there is none. */
export function withActions<T>(
  scope: Pick<RootScope, 'actions'>,
  call: (actions: Actions) => Promise<T>,
): Promise<T> {
  if (!scope.actions) {
    return Promise.reject(new Error(NOT_STARTED_MESSAGE));
  }
  return call(scope.actions);
}
