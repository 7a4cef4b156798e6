/**
 * Resolves a save with the given tag as the image's uri, so a test can follow a path through.
 */
export const CameraRoll = {
  saveAsset: jest.fn(async (tag: string, _options?: Record<string, unknown>) => ({
    node: { image: { uri: tag } },
  })),
};
