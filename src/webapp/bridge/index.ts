// The native end of the page bridge: the factory the composition root hands each web app page.

export { createPageBridge } from './pageBridge';
