/** On the phone bundled fonts are loaded by expo-font when an icon first mounts. */
export function declareFont(_family: string, _source: number): void {}
