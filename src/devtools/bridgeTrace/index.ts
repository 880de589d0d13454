// The bridge trace: loaded by development builds and the browser harness only, never by a release build.
import { startBridgeTrace } from './traceStore';

startBridgeTrace();

export { BridgeTraceButton } from './BridgeTracePanel';
