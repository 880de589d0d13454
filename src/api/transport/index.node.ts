// Plain Node: the node test project resolves `.node.ts` first. The app (phone and browser) gets index.ts.
export { nodeTransport as transport } from './node';
