import type { IncomingMessage, ServerResponse } from 'node:http';

export interface DevRequest {
  readonly method: string;
  readonly path: string;
  /** The query as received, without the leading '?'. */
  readonly rawQuery: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  /** The answer mode set for this path by /__dev/scenario, if any. */
  readonly mode: string | undefined;
  readonly raw: IncomingMessage;
}

export type Reply =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string; type?: string; headers?: Record<string, string> }
  | { status?: number; bytes: Uint8Array; type: string; headers?: Record<string, string> }
  | { hang: true };

export interface Route {
  /** Exact path, or a prefix when it ends with '/'. */
  readonly path: string;
  readonly method?: string;
  handle(req: DevRequest, res: ServerResponse): Reply | Promise<Reply>;
}
