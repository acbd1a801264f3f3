/**
 * Declares the plugin's options and default export, so vite.config.ts type-checks its call.
 */
declare module 'postcss-pxtorem' {
  import type { Plugin } from 'postcss'

  interface Options {
    rootValue?: number
    propList?: string[]
    selectorBlackList?: Array<string | RegExp>
    /**
     * A function returning true skips that file, hence the config's negated Vant test.
     */
    exclude?: RegExp | ((file: string) => boolean)
    minPixelValue?: number
  }
  const pxtorem: (options?: Options) => Plugin
  export default pxtorem
}
