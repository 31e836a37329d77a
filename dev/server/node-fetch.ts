/**
 * A minimal fetch over `node:http`, for tests and tools that run the app's
 * HTTP client under Node when the global fetch is not the runtime's own
 * (jest-expo replaces it with Expo's, which needs the native module).
 */
import { request } from "node:http";

export interface NodeFetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface NodeFetchReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text(): Promise<string>;
}

export function nodeFetch(url: string, init: NodeFetchInit): Promise<NodeFetchReply> {
  return new Promise((resolve, reject) => {
    if (init.signal?.aborted) {
      reject(new Error("aborted"));
      return;
    }
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((ok, fail) => {
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => ok(Buffer.concat(chunks).toString("utf8")));
        res.on("error", fail);
        res.on("aborted", () => fail(new Error("aborted")));
      });
      body.catch(() => {});
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
      resolve({ status: res.statusCode ?? 0, headers, text: () => body });
    });
    req.on("error", reject);
    init.signal?.addEventListener("abort", () => {
      req.destroy(new Error("aborted"));
      reject(new Error("aborted"));
    });
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}
