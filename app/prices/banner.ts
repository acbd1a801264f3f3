// Settings of the price tab's banner carousel.

export const bannerOptions = {
  effect: 'coverflow',
  loop: true,
  initialSlide: 1,
  centeredSlides: true,
  slidesPerView: 'auto',
  // Loop mode needs a copy of the slides on both sides of three centred ones.
  loopAdditionalSlides: 2,
  lazyPreloadPrevNext: 1,
  coverflowEffect: { rotate: 45, stretch: 0, depth: 200, modifier: 1, slideShadows: false },
  // Neither the last picture nor a touch stops it.
  autoplay: { delay: 3000, stopOnLastSlide: false, disableOnInteraction: false },
} as const
