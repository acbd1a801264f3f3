/*
 * Pins the banner settings that its look and motion rest on. `toMatchObject` compares only the
 * keys listed, nested ones included, so `slideShadows` or `loopAdditionalSlides` can change
 * without failing here.
 */
import { describe, expect, it } from 'vitest'
import { bannerOptions } from './banner'

describe('the price tab\'s banner', () => {
  it('loops in cover flow from the second picture and never stops advancing', () => {
    expect(bannerOptions).toMatchObject({
      effect: 'coverflow',
      loop: true,
      initialSlide: 1,
      centeredSlides: true,
      slidesPerView: 'auto',
      coverflowEffect: { rotate: 45, stretch: 0, depth: 200, modifier: 1 },
      autoplay: { delay: 3000, stopOnLastSlide: false, disableOnInteraction: false },
    })
    expect(bannerOptions.lazyPreloadPrevNext).toBeGreaterThanOrEqual(1)
  })
})
