// The bridge's action table, shared with the page client (packages/h5-bridge), which pages load beside it.
export {
  type ActionRow,
  BRIDGE_ACTIONS,
  type BridgeActionName,
  BUSY_TEXT,
  type BusyKind,
} from '../../packages/h5-bridge/src/h5-bridge-protocol';
