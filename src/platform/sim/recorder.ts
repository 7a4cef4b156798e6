// Records what the module asked of the simulated platform, for tests and the simulator's log.

export type RecordKind =
  'log' | 'toast' | 'alert' | 'analytics' | 'host' | 'url' | 'storage' | 'http' | 'device';

export interface RecordEntry {
  seq: number;
  kind: RecordKind;
  name: string;
  args: unknown[];
}

export type RecordListener = (entry: RecordEntry) => void;

export class Recorder {
  readonly entries: RecordEntry[] = [];
  private readonly listeners = new Set<RecordListener>();
  private seq = 0;

  add(kind: RecordKind, name: string, args: unknown[] = []): RecordEntry {
    // The number is raised before use, so the first entry gets 1.
    const entry = { seq: ++this.seq, kind, name, args };
    this.entries.push(entry);
    // Listeners run synchronously after the entry is stored, so one that reads `entries` already
    // finds it there.
    this.listeners.forEach(l => l(entry));
    return entry;
  }

  of(kind: RecordKind, name?: string): RecordEntry[] {
    return this.entries.filter(e => e.kind === kind && (name === undefined || e.name === name));
  }

  subscribe(listener: RecordListener): () => void {
    // A set holds a function once: subscribed twice, it is still called once per entry, and either
    // returned remover ends it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    // Empties the same array in place, so references to `entries` stay valid. `seq` runs on: after
    // three entries and a clear, the next is 4.
    this.entries.length = 0;
  }
}
