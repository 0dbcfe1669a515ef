// The edge-detection worker's methods, named as on the "tessaloid" channel.

export type EdgesProtocol = {
  /** The page corners of the picture file `{file}`, in its upright pixels, or `{}` when there is no page. */
  detectImageRect(args: unknown): Record<string, unknown>;
};
