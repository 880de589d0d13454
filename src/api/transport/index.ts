// The device's transport, also the browser harness's: both have XMLHttpRequest.
export { xhrTransport as transport } from './xhr';
