// A tile or row whose record cannot be drawn (a title that is an object, say, from a page or
// stored by an older module) draws as an empty box of its size, and its neighbours stay.

import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import type { Log } from '../platform/ports';

export interface TileBoundaryProps {
  record: AppRecord;
  /** The tile's or row's box, for the placeholder to keep its place in the list. */
  placeholderStyle: StyleProp<ViewStyle>;
  /** "app-tile" or "app-row": the placeholder is `${kind}-placeholder-${id}`. */
  kind: string;
  log: Log;
  children: React.ReactNode;
}

/** The record's id as a test id and log word; a bad record may not have a usable one. */
export function recordWord(record: unknown): string {
  const id = (record as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '?';
}

export class TileBoundary extends React.Component<TileBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.props.log.log(`app ${recordWord(this.props.record)} drawn as a placeholder: ${reason}`);
  }

  componentDidUpdate(before: TileBoundaryProps): void {
    // A new record is drawn afresh.
    if (this.state.failed && before.record !== this.props.record) {
      this.setState({ failed: false });
    }
  }

  render(): React.ReactNode {
    const { kind, record, placeholderStyle, children } = this.props;
    return this.state.failed ? (
      <View testID={`${kind}-placeholder-${recordWord(record)}`} style={placeholderStyle} />
    ) : (
      children
    );
  }
}
