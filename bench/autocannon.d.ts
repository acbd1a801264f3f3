// The part of autocannon's API that the benchmarks use; the package ships no types.
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      url: string
      connections?: number
      duration?: number
      method?: 'GET' | 'POST'
      headers?: Record<string, string>
      body?: string
      /** Worker threads that send the requests; 0 sends them from the calling thread. */
      workers?: number
    }
    interface Histogram {
      average: number
      p50: number
      p99: number
    }
    interface Result {
      requests: Histogram & { total: number }
      latency: Histogram
      errors: number
      timeouts: number
      non2xx: number
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>
  export default autocannon
}
