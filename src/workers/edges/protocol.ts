// Messages between the "tessaloid" channel and the edge-detection worker.

export interface EdgesRequest {
  id: number;
  method: string;
  args: unknown;
}

export type EdgesResponse =
  | { id: number; ok: true; result: Record<string, unknown> }
  | { id: number; ok: false; error: string };
