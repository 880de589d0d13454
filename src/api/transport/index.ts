// Plain Node (tests, dev tools). The app's bundles resolve index.native.ts / index.web.ts instead.
export { nodeTransport as transport } from './node';
