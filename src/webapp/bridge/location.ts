// Location requests of one page, and the location service that the live pages share.
//
// Every request gets exactly one answer: the fix, or an error answer saying why there is none
// (permission refused, GPS off, service failed, no fix in time). The native listener and the
// service are shared by reference count: the first page that opens starts them, the last one
// released stops them, and a fix goes only to the pages that asked for it.

import type { AMapLocation, PermissionStatus, Unsubscribe } from '../../platform/ports';
import type { RootContext } from '../../scope/context';
import {
  GPS_OFF_MESSAGE,
  type LocationAnswer,
  type LocationError,
  type LocationErrorCode,
  type LocationOptions,
} from './protocol';

/** A fix that has not come by then is answered with an error. */
export const LOCATION_TIMEOUT_MS = 15000;

export const LOCATION_ERRORS: Record<Exclude<LocationErrorCode, 'gps'>, string> = {
  options: '定位参数错误，需要 {openGps}',
  permission: '未获得定位权限，请在系统设置中允许访问位置',
  service: '定位服务出错，请稍后再试',
  timeout: '定位超时，请稍后再试',
};

export const GPS_ALERT = {
  title: '允许访问您的GPS定位吗？',
  message: '我们需要访问你的GPS位置，提供精准的服务',
  refuse: '拒绝',
  settings: '设置',
} as const;

export function locationError(code: LocationErrorCode): LocationError {
  return { error: { msg: code === 'gps' ? GPS_OFF_MESSAGE : LOCATION_ERRORS[code], code } };
}

type Waiter = (payload: unknown) => void;

/** The host's location service and its one native listener, shared by the live pages. */
class SharedLocation {
  private users = 0;
  private stopListening: Unsubscribe | undefined;
  private readonly waiting = new Set<Waiter>();

  constructor(
    private readonly amap: AMapLocation,
    private readonly log: (error: unknown) => void,
  ) {}

  acquire(): void {
    this.users += 1;
    if (this.users === 1) {
      this.stopListening = this.amap.onLocationResult(this.onResult);
      this.guard(() => this.amap.init(null));
    }
  }

  release(): void {
    if (this.users === 0) {
      return;
    }
    this.users -= 1;
    if (this.users === 0) {
      this.stopListening?.();
      this.stopListening = undefined;
      this.waiting.clear();
      this.guard(() => this.amap.cleanUp());
    }
  }

  /** Asks for one fix for `waiter`; one fix in flight serves every page waiting. Throws when the service does. */
  locate(waiter: Waiter): Unsubscribe {
    const inFlight = this.waiting.size > 0;
    this.waiting.add(waiter);
    if (!inFlight) {
      try {
        this.amap.getReGeocode();
      } catch (error) {
        this.waiting.delete(waiter);
        throw error;
      }
    }
    return () => {
      this.waiting.delete(waiter);
    };
  }

  private readonly onResult = (payload: unknown): void => {
    const waiters = [...this.waiting];
    this.waiting.clear();
    waiters.forEach(waiter => waiter(payload));
  };

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.log(error);
    }
  }
}

const services = new WeakMap<AMapLocation, SharedLocation>();

function sharedLocation(ctx: RootContext): SharedLocation {
  const amap = ctx.platform.amap;
  let service = services.get(amap);
  if (!service) {
    service = new SharedLocation(amap, error => ctx.platform.log.log(error));
    services.set(amap, service);
  }
  return service;
}

export interface LocationPage {
  /** Posts the answer to this page. */
  answer(answer: LocationAnswer): void;
  setPermission(status: PermissionStatus): void;
}

/** The location requests of one page. */
export class PageLocation {
  /** The last known status of the permission "location"; empty until the first read. */
  permission: PermissionStatus | '' = '';
  private live = false;
  private readonly pending = new Set<() => void>();

  constructor(
    private readonly ctx: RootContext,
    private readonly page: LocationPage,
  ) {}

  open(): void {
    if (this.live) {
      return;
    }
    this.live = true;
    sharedLocation(this.ctx).acquire();
    this.ctx.platform.permissions.check('location').then(
      status => this.setPermission(status),
      error => this.ctx.platform.log.log(error),
    );
  }

  /** Pending requests end unanswered: the page is gone. Safe to repeat. */
  release(): void {
    if (!this.live) {
      return;
    }
    this.live = false;
    this.pending.forEach(cancel => cancel());
    this.pending.clear();
    sharedLocation(this.ctx).release();
  }

  /** "wv_webGetAMapLocation": answered once, whatever happens. */
  request(options: LocationOptions): void {
    if (!this.live) {
      return;
    }
    let answered = false;
    let cancelFix: Unsubscribe | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      answered = true;
      cancelFix?.();
      if (timer !== undefined) {
        clearTimeout(timer);
      }
      this.pending.delete(end);
    };
    const answer = (value: LocationAnswer) => {
      if (!answered && this.live) {
        end();
        this.page.answer(value);
      }
    };
    this.pending.add(end);
    const { platform } = this.ctx;
    const fail = (code: LocationErrorCode) => (error?: unknown) => {
      if (error !== undefined) {
        platform.log.log(error);
      }
      answer(locationError(code));
    };
    const locate = () => {
      if (answered || !this.live) {
        return;
      }
      try {
        cancelFix = sharedLocation(this.ctx).locate(payload => answer(payload as LocationAnswer));
      } catch (error) {
        fail('service')(error);
        return;
      }
      timer = setTimeout(fail('timeout'), LOCATION_TIMEOUT_MS);
    };
    const withGps = () => {
      if (!options.openGps) {
        locate();
        return;
      }
      platform.gps.isEnabled().then(on => {
        if (on) {
          locate();
          return;
        }
        this.gpsAlert();
        answer(locationError('gps'));
      }, fail('service'));
    };
    if (this.permission === 'authorized') {
      withGps();
      return;
    }
    platform.permissions.request('location').then(status => {
      this.setPermission(status);
      if (status === 'authorized') {
        withGps();
      } else {
        answer(locationError('permission'));
      }
    }, fail('service'));
  }

  private gpsAlert(): void {
    const { platform } = this.ctx;
    platform.alerts.alert(GPS_ALERT.title, GPS_ALERT.message, [
      {
        text: GPS_ALERT.refuse,
        style: 'cancel',
        onPress: () => platform.log.log('GPS: the user refused'),
      },
      {
        text: GPS_ALERT.settings,
        onPress: () => {
          platform.permissions.openSettings().catch(error => platform.log.log(error));
        },
      },
    ]);
  }

  private setPermission(status: PermissionStatus): void {
    this.permission = status;
    this.page.setPermission(status);
  }
}
