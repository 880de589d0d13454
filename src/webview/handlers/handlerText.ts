/** The parameters a web page sends with a bridge action. */
export type BridgeParams = Record<string, unknown>;
