// The few parts of autocannon's programmatic interface the bench uses (it ships no types).
declare module 'autocannon' {
  // Only `url` is required; everything else may be left out.
  type Options = {
    url: string;
    method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
    headers?: Record<string, string>;
    body?: string | Buffer;
    connections?: number;
    duration?: number;
    amount?: number;
    timeout?: number;
  };
  type Histogram = {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
    total: number;
  };
  type Result = {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  };
  // Declared in its promise form only, so a caller awaits the result.
  function autocannon(options: Options): Promise<Result>;
  // Matches a CommonJS module whose export is the function itself; the types above are not
  // exported by name.
  export = autocannon;
}
