// Written once for the app and the page client, in the one module both load.
export { isObject } from '../../packages/h5-bridge/src/h5-bridge-protocol';
