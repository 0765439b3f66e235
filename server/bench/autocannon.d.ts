// The parts of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  // Shares its name with the function below, so a single default import serves both as the
  // callable and as the prefix for these types.
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      body?: string;
      headers?: Record<string, string>;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      headers?: Record<string, string>;
      method?: string;
      body?: string;
      requests?: Request[];
    }
    interface Histogram {
      average: number;
      p50: number;
      p99: number;
      max: number;
    }
    interface Result {
      /**
       * The histogram describes requests per second, while total is the plain count that can be
       * added up over several runs.
       */
      requests: Histogram & { total: number };
      duration: number;
      latency: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
