// @ts-check
/// <reference path="../../../sdk/rn-webview.d.ts" />
// The sample web apps' use of the page bridge: a control with data-bridge="<call>" (and its
// argument in data-arg) makes that call; answers and the user's name show in #bridge-result.
// Controls for calls that this page may not make are disabled.
import { whenReady } from 'cloudapp-module/sdk/index.js';

/** @param {string} text */
function show(text) {
  const out = document.getElementById('bridge-result');
  if (out) {
    out.textContent = text;
  }
}

/** @param {RnWebviewLocationResult} result */
function describeLocation(result) {
  if (result.error) {
    return '定位失败：' + result.error.msg;
  }
  return '当前位置：' + result.latitude + ', ' + result.longitude + ' ' + (result.address || '');
}

/**
 * The page call a control makes: the calls of the page API, and "location" for getGeolocation.
 * @param {Element} control
 * @returns {RnWebviewCall | undefined}
 */
function callOf(control) {
  const name = control.getAttribute('data-bridge');
  return name === 'location' ? 'getGeolocation' : /** @type {RnWebviewCall} */ (name || undefined);
}

/** @param {RnWebview} bridge */
function start(bridge) {
  let locating = false;

  /** @param {boolean} openGps */
  function locate(openGps) {
    if (!locating) {
      locating = true;
      bridge.subscribe(bridge.listeners.geolocation, function (_topic, result) {
        show(describeLocation(result));
      });
    }
    show('正在定位…');
    bridge.getGeolocation?.({ openGps: openGps });
  }

  /**
   * @param {Element} control
   * @param {RnWebviewCall} call
   */
  function run(control, call) {
    const arg = control.getAttribute('data-arg') || '';
    switch (call) {
      case 'openApp':
        bridge.openApp(arg);
        break;
      case 'openWebPage': {
        // The sample pages name the page relative to themselves.
        const page = JSON.parse(arg);
        page.url = new URL(page.url, location.href).href;
        bridge.openWebPage(page);
        break;
      }
      case 'openAppstore':
        bridge.openAppstore();
        break;
      case 'setOrientation':
        bridge.setOrientation(arg === 'PORTRAIT' ? 'PORTRAIT' : 'LANDSCAPE');
        break;
      case 'getGeolocation':
        locate(arg === 'gps');
        break;
    }
  }

  document.querySelectorAll('[data-bridge]').forEach(control => {
    const call = callOf(control);
    if (call && !bridge.supports(call) && control instanceof HTMLButtonElement) {
      control.disabled = true;
    }
  });
  document.addEventListener('click', function (event) {
    const control = event.target instanceof Element ? event.target.closest('[data-bridge]') : null;
    const call = control && callOf(control);
    if (!control || !call) {
      return;
    }
    event.preventDefault();
    try {
      run(control, call);
    } catch (error) {
      show(String(error instanceof Error ? error.message : error));
    }
  });
  document.documentElement.setAttribute('data-bridge-ready', 'true');
  document.documentElement.setAttribute('data-bridge-version', bridge.version);
  show('用户：' + (bridge.user.username || '未登录'));
}

whenReady(3000).then(start, function (error) {
  document.documentElement.setAttribute('data-bridge-ready', 'false');
  show(error.message);
});
