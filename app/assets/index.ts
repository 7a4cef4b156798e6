// The module's own images.
/// <reference path="./images.d.ts" />

import refresh from './refresh.png';
import shareIconMoments from './share_icon_moments.png';
import shareIconWechat from './share_icon_wechat.png';

export const images = {
  refresh,
  shareIconWechat,
  shareIconMoments,
};
