// Compiled with the declarations only (tsconfig.json here): what a page may and may not write.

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
