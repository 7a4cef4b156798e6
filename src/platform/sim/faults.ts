// Fault injection for the simulated platform: any simulated request can be told to fail.

export class SimFault extends Error {
  constructor(
    readonly operation: string,
    message?: string,
  ) {
    super(message ?? `simulated failure of ${operation}`);
    this.name = 'SimFault';
  }
}

interface Armed {
  error: unknown;
  remaining: number;
  skip: number;
}

export class Faults {
  private readonly armed = new Map<string, Armed>();
  private readonly counts = new Map<string, number>();

  /**
   * Makes `operation` (for example "kv.multiSet" or "intent.getStoreForKey") fail.
   * `times` calls fail (Infinity: until cleared), after `skip` calls that still succeed.
   */
  fail(operation: string, options: { error?: unknown; times?: number; skip?: number } = {}): void {
    if ((options.times ?? 1) <= 0) {
      this.armed.delete(operation);
      return;
    }
    this.armed.set(operation, {
      error: options.error ?? new SimFault(operation),
      remaining: options.times ?? 1,
      skip: options.skip ?? 0,
    });
  }

  clear(operation?: string): void {
    if (operation === undefined) {
      this.armed.clear();
    } else {
      this.armed.delete(operation);
    }
  }

  /** How often `operation` was called since the device was made. */
  calls(operation: string): number {
    return this.counts.get(operation) ?? 0;
  }

  /** Counts the call; throws the armed failure when there is one. */
  check(operation: string): void {
    this.counts.set(operation, this.calls(operation) + 1);
    const armed = this.armed.get(operation);
    if (!armed) {
      return;
    }
    if (armed.skip > 0) {
      armed.skip -= 1;
      return;
    }
    armed.remaining -= 1;
    if (armed.remaining <= 0) {
      this.armed.delete(operation);
    }
    throw armed.error;
  }
}
