export { xhrTransport as transport } from './xhr';
