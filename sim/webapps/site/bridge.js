// @ts-check
/// <reference path="../../../sdk/rn-webview.d.ts" />
// The sample web apps' use of the page bridge: a control with data-bridge="<call>" (and its
// argument in data-arg) makes that call; answers and the user's name show in #bridge-result.
(function () {
  /**
   * Calls back once `__rnWebview` (and the named member, if any) is there.
   * @param {keyof RnWebview | ''} member
   * @param {(bridge: RnWebview) => void} callback
   */
  function whenBridge(member, callback) {
    var timer = setInterval(function () {
      var bridge = window.__rnWebview;
      if (bridge && (member === '' || bridge[member])) {
        clearInterval(timer);
        callback(bridge);
      }
    }, 50);
  }

  /** @param {string} text */
  function show(text) {
    var out = document.getElementById('bridge-result');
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

  var locating = false;

  /**
   * @param {RnWebview} bridge
   * @param {boolean} openGps
   */
  function locate(bridge, openGps) {
    if (!bridge.getGeolocation) {
      show('定位尚未就绪');
      return;
    }
    if (!locating) {
      locating = true;
      bridge.subscribe(bridge.listeners.geolocation, function (_topic, result) {
        show(describeLocation(result));
      });
    }
    show('正在定位…');
    bridge.getGeolocation({ openGps: openGps });
  }

  document.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target.closest('[data-bridge]') : null;
    if (!target) {
      return;
    }
    event.preventDefault();
    var bridge = window.__rnWebview;
    if (!bridge) {
      show('桥接尚未就绪');
      return;
    }
    var arg = target.getAttribute('data-arg') || '';
    switch (target.getAttribute('data-bridge')) {
      case 'openApp':
        bridge.openApp(arg);
        break;
      case 'openWebPage': {
        // The sample pages name the page relative to themselves.
        var page = JSON.parse(arg);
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
      case 'location':
        locate(bridge, arg === 'gps');
        break;
    }
  });

  whenBridge('', function (bridge) {
    document.documentElement.setAttribute('data-bridge-ready', 'true');
    show('用户：' + (bridge.user.username || '未登录'));
  });
})();
