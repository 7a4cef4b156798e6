// The three page scripts, as the texts that the web view runs in a document.

export { injectedJsInvoker, PAGE_BUS_GLOBAL, type InvokerValues } from './invoker';
export { injectedJsAMapLocation, READY_EVENT } from './amapLocation';
export { injectedJsLongPress, LONG_PRESS_MS, LONG_PRESS_SLOP } from './longPress';
export { scriptLiteral } from './literal';
