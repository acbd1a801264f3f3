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
      /** Milliseconds between samples; a run with `amount` ends at the sample after its last reply. */
      sampleInt?: number
      /** Requests to send in all, in place of a duration. */
      amount?: number
      /** With `workers`, `setupRequest` is the path of a module whose default export builds each request. */
      requests?: Array<{ setupRequest?: string | ((request: Record<string, unknown>) => unknown) }>
      /** With `workers`, the path of a module whose default export says whether a reply's body is right. */
      verifyBody?: string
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
      /** Replies that `verifyBody` turned down. */
      mismatches: number
      /** Seconds the run took. */
      duration: number
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>
  export default autocannon
}
