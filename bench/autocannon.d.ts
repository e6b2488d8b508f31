declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Changes the request before it is sent; the context belongs to one connection. With `workers`, the path of a
     * CommonJS module that exports such a function.
     */
    setupRequest?: ((request: Request, context: Record<string, unknown>) => Request) | string;
  }
  interface Options {
    url: string;
    connections?: number;
    /** Worker threads sending the load, the connections shared among them. */
    workers?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: readonly Request[];
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
