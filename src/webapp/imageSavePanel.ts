// The sheet that saves a long-pressed image to the photo album. Plain logic; the sheet
// (ImageSavePanel.tsx) draws `state`.

import type { PermissionStatus } from '../platform/ports';
import type { RootContext } from '../scope/context';
import { StateStore } from '../core/stateStore';

/**
 * Sheet height per platform, which `show` subtracts from the window height to place the sheet's
 * top edge.
 */
const IMAGE_SHEET_HEIGHT = { android: 105, ios: 95 } as const;

const SAVED_TOAST = '已保存到系统相册';
const SAVE_FAILED_TOAST = '图片保存失败，请稍后再试';
export const PHOTO_ALERT_TITLE = '允许访问你的相册吗？';
export const PHOTO_ALERT_MESSAGE = '我们需要访问你的相册，用于保存图片';

/**
 * Hidden means both tops equal the window height, just past the bottom edge, with an empty `url`.
 * Shown means `coverViewTop` is 0, which is what `shown` tests.
 */
export interface ImagePanelState {
  url: string;
  coverViewTop: number;
  shareViewTop: number;
}

type PanelContext = Pick<RootContext, 'platform' | 'window'>;

/** The last segment of an address split at backslashes and slashes; a query stays in it. */
export function imageFileName(url: string): string {
  return (
    url
      .split('\\')
      .flatMap(part => part.split('/'))
      .pop() ?? ''
  );
}

/** An image address whose last segment would name the picture folder or its parent. */
export class ImageNameError extends Error {
  constructor(readonly url: string) {
    super(`the image address ${JSON.stringify(url)} does not end in a file name`);
    this.name = 'ImageNameError';
  }
}

/** The file an image is downloaded to on Android; refuses a name that is no plain file's. */
function imagePath(pictureDir: string, url: string): string {
  const name = imageFileName(url);
  // The name has no slash or backslash left, so with these values refused the path stays directly
  // inside `pictureDir`.
  if (name === '' || name === '.' || name === '..' || name.includes('\0')) {
    throw new ImageNameError(url);
  }
  return `${pictureDir}/${name}`;
}

function header(headers: Record<string, string>, name: string): string | null {
  // Header names vary in case, so the keys are lowered before comparing; `name` itself must be
  // passed in lower case.
  const key = Object.keys(headers).find(k => k.toLowerCase() === name);
  return key === undefined ? null : (headers[key] ?? null);
}

export class ImageSavePanel {
  readonly state: StateStore<ImagePanelState>;
  /** The status word of "photo"; empty until the first read has answered. */
  photoPermission: PermissionStatus | '' = '';
  private readonly height: number;

  constructor(private readonly ctx: PanelContext) {
    this.height = ctx.window.height;
    this.state = new StateStore({ url: '', coverViewTop: this.height, shareViewTop: this.height });
    // Not awaited: until it answers, `photoPermission` is empty and `saveImage` takes the asking
    // route.
    ctx.platform.permissions.check('photo').then(
      status => {
        this.photoPermission = status;
      },
      error => ctx.platform.log.log(error),
    );
  }

  private get isIos(): boolean {
    return this.ctx.platform.device.os === 'ios';
  }

  show(url: string, offset = 0): void {
    if (typeof url !== 'string' || url === '') {
      return;
    }
    const sheet = IMAGE_SHEET_HEIGHT[this.isIos ? 'ios' : 'android'];
    // With a window height of 800 on Android and an offset of 20, the sheet's top is 800 - 105 -
    // 20 = 675.
    this.state.set({ url, coverViewTop: 0, shareViewTop: this.height - sheet - offset });
  }

  hide(): void {
    this.state.set({ url: '', coverViewTop: this.height, shareViewTop: this.height });
  }

  get shown(): boolean {
    return this.state.getState().coverViewTop === 0;
  }

  /**
   * Without permission this call only asks for it: even when the user grants it, the image is
   * saved by the next call, and the sheet stays open for that.
   */
  async saveImage(): Promise<void> {
    if (this.photoPermission !== 'authorized') {
      await this.askForPhotoPermission();
      return;
    }
    const { platform } = this.ctx;
    // Read before the first await of the save, so a `show` or `hide` meanwhile does not change
    // which image is saved.
    const url = this.state.getState().url;
    // `imagePath` is called inside the try, so a refused name ends in the same toast and log entry
    // as a failed download. The sheet then stays open with its `url`, and the user can try again.
    try {
      if (this.isIos) {
        await this.saveToPhotoLibrary(url);
      } else {
        await this.downloadToAlbum(url, imagePath(platform.fs.pictureDir, url));
      }
    } catch (error) {
      platform.toast.show(SAVE_FAILED_TOAST);
      platform.log.log(error);
      return;
    }
    this.hide();
    platform.toast.show(SAVED_TOAST);
  }

  private async askForPhotoPermission(): Promise<void> {
    if (this.photoPermission === 'authorized') {
      return;
    }
    const { platform } = this.ctx;
    let status: PermissionStatus;
    try {
      status = await platform.permissions.request('photo');
    } catch (error) {
      platform.log.log(error);
      return;
    }
    // Stored before the branches, so a grant counts for the next `saveImage` and a refusal makes
    // it ask again.
    this.photoPermission = status;
    if (status === 'authorized') {
      return;
    }
    // While the status is still "undetermined" the second button requests again; for other
    // ungranted statuses it opens the system settings instead.
    platform.alerts.alert(PHOTO_ALERT_TITLE, PHOTO_ALERT_MESSAGE, [
      {
        text: '拒绝',
        style: 'cancel',
        onPress: () => platform.log.log('photo permission refused'),
      },
      status === 'undetermined'
        ? {
            text: '允许',
            onPress: () => {
              this.requestPhotoPermission();
            },
          }
        : {
            text: '设置',
            onPress: () => {
              platform.permissions.openSettings().catch(platform.log.log);
            },
          },
    ]);
  }

  /**
   * Catches its own failure because the alert button starts it without awaiting it.
   */
  private async requestPhotoPermission(): Promise<void> {
    try {
      this.photoPermission = await this.ctx.platform.permissions.request('photo');
    } catch (error) {
      this.ctx.platform.log.log(error);
    }
  }

  private async downloadToAlbum(url: string, path: string): Promise<void> {
    const { fs } = this.ctx.platform;
    const response = await fs.fetchToFile(url, path);
    // An error page written to the album is no saved image.
    if (response.statusCode >= 400) {
      throw new Error(`the image could not be downloaded: HTTP ${response.statusCode}`);
    }
    // Runs only after the status check, with null as the type when the response names none.
    await fs.scanFile(path, header(response.headers, 'content-type'));
  }

  private async saveToPhotoLibrary(url: string): Promise<void> {
    await this.ctx.platform.photos.saveImage(url);
  }
}
