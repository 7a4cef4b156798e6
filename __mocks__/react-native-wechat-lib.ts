/**
 * Answers the WeChat calls with success: true for registration and the installed check, `errCode`
 * 0 for a share.
 */
export const registerApp = jest.fn(async (_appId: string) => true);
export const isWXAppInstalled = jest.fn(async () => true);
export const shareWebpage = jest.fn(async (_message: Record<string, unknown>) => ({ errCode: 0 }));
