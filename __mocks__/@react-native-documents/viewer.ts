/**
 * Resolves to null whatever the options, while Jest records the call for a test to inspect.
 */
export const viewDocument = jest.fn(async (_options: Record<string, unknown>) => null);
