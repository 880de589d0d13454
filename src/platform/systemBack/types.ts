/** A handler returns true when it consumed the back press. Later handlers run first. */
export type BackHandlerFn = () => boolean;

export type SystemBack = {
  addBackHandler(handler: BackHandlerFn): () => void;
};
