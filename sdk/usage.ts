// Compiled with the declarations only (tsconfig.json here): what a page may and may not write.

import { NotInContainerError, whenReady } from './index.js';

const bridge = window.__rnWebview;
const seen: unknown[] = [];
if (bridge) {
  const token = bridge.subscribe('geolocation', (_topic, result) => {
    if (result.error) {
      const msg: string = result.error.msg;
      seen.push(msg);
    } else {
      const latitude: number | undefined = result.latitude;
      seen.push(latitude);
    }
  });
  bridge.unsubscribe(token);
  bridge.openApp('101');
  bridge.openWebPage({ title: '新闻', url: 'https://news.example/', from: 'home' });
  bridge.setOrientation('PORTRAIT');
  bridge.getGeolocation?.({ openGps: true });
  const name: string | null = bridge.user.username;
  seen.push(name);
  // @ts-expect-error a page record needs its url
  bridge.openWebPage({ title: '新闻' });
  // @ts-expect-error orientation is one of two words
  bridge.setOrientation('upside-down');
  // @ts-expect-error getGeolocation arrives a moment later: it may be missing
  bridge.getGeolocation({ openGps: true });
}

whenReady(2000).then(
  ready => {
    const version: string = ready.version;
    if (ready.supports('openAppstore')) {
      ready.openAppstore();
    }
    // @ts-expect-error only the page calls and the bus calls can be asked about
    ready.supports('openAppStore');
    seen.push(version);
  },
  (error: unknown) => seen.push(error instanceof NotInContainerError),
);

// Every call of the protocol's table (calls.d.ts) is a member of the page API.
type MissingCalls = Exclude<RnWebviewCall, keyof RnWebview>;
const everyCallDeclared: [MissingCalls] extends [never] ? true : MissingCalls = true;
seen.push(everyCallDeclared);
