// The handler of every page command, by the name its entry in the command table gives: the calls
// that open something or change the screen are carried out here, back, close and location by
// their own modules. Each handler takes its payload decoded.

import type { AppRecord } from '../../catalogue/appRecord';
import type { ThemeConfig } from '../../core/types';
import { OPEN_FAILED_TOAST } from '../../launch/appOpener';
import type { RootContext } from '../../scope/context';
import { resolveAddress } from '../../core/webAddress';
import { injectedJsAMapLocation, injectedJsLongPress } from '../page_scripts';
import type { BackAndClose } from './backClose';
import type { PageLocation } from './location';
import type {
  ImageRequest,
  LocationOptions,
  OrientationLock,
  PageCommand,
  PageCommandData,
  PageCommandTable,
  WebPageRequest,
} from './protocol';
import type { BridgeHost } from './surface';
import type { PageTrust } from './trust';

export { OPEN_FAILED_TOAST };

/** The image panel opens this much higher in home-page mode. */
const HOME_PAGE_IMAGE_OFFSET = 50;
export const USER_APP_ROUTE_NAME = 'UserApp';

/** The longest piece of a page's text that a log line repeats. */
const LOGGED_LENGTH = 300;

/** `text`, cut to what a log line repeats of a page's text. */
export function clip(text: string): string {
  return text.length > LOGGED_LENGTH ? `${text.slice(0, LOGGED_LENGTH)}…` : text;
}

/** What a handler knows besides its payload. */
export interface Sender {
  homePage: boolean;
  start: string | undefined;
  url: unknown;
}

/** One handler per page command, named by its table entry, taking the payload as decoded. */
export type CommandHandlers = {
  [C in PageCommand as PageCommandTable[C]['handler']]: (
    data: PageCommandData[C],
    sender: Sender,
  ) => void;
};

export class PageCommands implements CommandHandlers {
  constructor(
    private readonly ctx: RootContext,
    private readonly host: BridgeHost,
    private readonly trust: Pick<PageTrust, 'origins'>,
    private readonly parts: {
      back: Pick<BackAndClose, 'onHistoryBack' | 'onHashChange'>;
      location: Pick<PageLocation, 'request'>;
    },
  ) {}

  /** The base script announced itself: the rest of the page API follows it. */
  init(): void {
    this.host.values.bridgeReady = true;
    this.guard(() => this.host.runScript(injectedJsAMapLocation + injectedJsLongPress));
  }

  historyBack(address: string, sender: Sender): void {
    this.parts.back.onHistoryBack(address, sender.start);
  }

  hashChange(): void {
    this.parts.back.onHashChange();
  }

  requestLocation(options: LocationOptions): void {
    this.parts.location.request(options);
  }

  /** Logged as the diagnostic line of a call the native side does not carry out. */
  refuse(call: string, reason: string): void {
    this.ctx.platform.log.log(`page bridge: ${call} refused: ${clip(reason)}`);
  }

  /**
   * The page sends the image's src as written and its document's address; a relative src is
   * read against that address, as the page itself reads it, since the panel downloads the image
   * from outside the page. The address the web view reports is the fall-back only: on Android it
   * is the bare origin.
   */
  imageLongPress(image: ImageRequest, { homePage, url }: Sender): void {
    const base = image.base ?? (typeof url === 'string' ? url : undefined);
    const address = resolveAddress(image.src, base);
    if (address === undefined) {
      this.refuse('the image long press', `${image.src} makes no address in ${String(base)}`);
      return;
    }
    this.host.showImage(address, homePage ? HOME_PAGE_IMAGE_OFFSET : 0);
  }

  openApp(target: string): void {
    const { platform } = this.ctx;
    const schemeEnd = target.indexOf('://');
    if (schemeEnd >= 0) {
      const scheme = target.slice(0, schemeEnd);
      if (scheme === 'http' || scheme === 'https') {
        this.refuse('openApp', `${target} is a web address: open it with openWebPage`);
        return;
      }
      this.host
        .opener()
        .openUrlScheme(target)
        .catch(() => {
          this.refuse('openApp', `no app opens ${target}`);
          platform.toast.show(OPEN_FAILED_TOAST);
        });
      return;
    }
    const actions = this.ctx.actions;
    const lookup = actions
      ? actions.findAppById(target)
      : Promise.reject(new Error('no data layer'));
    lookup.then(
      record => {
        // Apps of the catalogue are drawn for portrait; the lock stays after the app opens.
        this.guard(() => platform.orientation.lock('portrait'));
        if (!record) {
          this.refuse('openApp', `no app with the id ${target}`);
          return;
        }
        if (typeof record.url === 'string' && record.url !== '') {
          this.openRecord(record);
          return;
        }
        // A group opens with the user's theme.
        this.openRecord(record, this.ctx.userInfo?.theme);
      },
      error => {
        platform.log.log(error);
        platform.toast.show(OPEN_FAILED_TOAST);
      },
    );
  }

  openWebPage(page: WebPageRequest): void {
    const record = page as WebPageRequest & AppRecord;
    record.isWebHandle = true;
    record.id = page.url;
    record.platform = 'web';
    record.appCategory = 'webview';
    // Trust goes with the page only as far as this page's own rule reaches.
    record.openerOrigins = this.trust.origins().list();
    this.openRecord(record);
  }

  openAppstore(_data: null, { homePage }: Sender): void {
    if (!homePage) {
      this.refuse('openAppstore', 'only the home page opens My apps');
      return;
    }
    const component = this.ctx.pages.UserAppPage;
    if (!component) {
      this.refuse('openAppstore', 'no UserAppPage to open');
      return;
    }
    this.host
      .navigator()
      .push({ name: USER_APP_ROUTE_NAME, component, params: { hasGoBack: true } });
  }

  setOrientation(orientation: OrientationLock, { homePage }: Sender): void {
    if (homePage) {
      this.refuse('setOrientation', 'the home page keeps the orientation of the launcher');
      return;
    }
    this.guard(() => this.ctx.platform.orientation.lock(orientation));
  }

  private openRecord(record: AppRecord, theme?: ThemeConfig): void {
    const groupPage = this.ctx.pages.AppGroupPage;
    if (!groupPage) {
      this.ctx.platform.log.log('page bridge: no AppGroupPage to open groups with');
      return;
    }
    this.guard(() => this.host.opener().open(record, groupPage, theme));
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.ctx.platform.log.log(error);
    }
  }
}
