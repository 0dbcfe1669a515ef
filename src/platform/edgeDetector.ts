// The method channel "tessaloid": requests go to the edge-detection worker, each reply resolves its own call.
import type { ChannelMethods, EdgesProtocol } from '../workers/edges/edgesProtocol.ts';
import { isIOS } from './device.ts';
import { workerClient } from './workerBridge.ts';

export interface MethodChannel {
  readonly name: string;
  /** Resolves with the reply map of `method`, or rejects with an Error carrying the worker's message. */
  invokeMethod(method: string, args: Record<string, unknown>): Promise<Record<string, unknown>>;
}

// Detection holds nothing between calls: a worker that failed to load or crashed is started afresh.
const edges = workerClient<EdgesProtocol>({
  name: 'edge detection',
  onCrash: 'restart',
  start: () =>
    new Worker(new URL('../workers/edges/edges.worker.ts', import.meta.url), {
      type: 'module',
      name: 'edges',
    }),
});

const onIOS = typeof navigator !== 'undefined' && isIOS(navigator);

async function invokeMethod(
  method: string,
  args: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // Methods the worker does not have are refused there, with the channel's other errors.
  const reply = await edges.call(method as keyof ChannelMethods, [args]);
  return onIOS ? iosWireLayout(reply) : reply;
}

type Corner = { x: unknown; y: unknown };

/**
 * The reply as the iOS platform component lays it out: the x coordinates of the top and the bottom corners
 * exchanged column by column. The bridge exchanges them back on iOS, so our detector's true corners must
 * travel in this layout there. Replies without four corners pass unchanged.
 */
export function iosWireLayout(reply: Record<string, unknown>): Record<string, unknown> {
  const { tl, tr, bl, br } = reply as Record<string, Corner | undefined>;
  if (!tl || !tr || !bl || !br) return reply;
  return {
    ...reply,
    tl: { x: bl.x, y: tl.y },
    tr: { x: br.x, y: tr.y },
    bl: { x: tl.x, y: bl.y },
    br: { x: tr.x, y: br.y },
  };
}

export const tessaloidChannel: MethodChannel = { name: 'tessaloid', invokeMethod };
