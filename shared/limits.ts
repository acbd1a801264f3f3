/**
 * Lengths and delays that the service enforces and the app's forms follow. Plain data, free of
 * imports, so the app's build and the service both load it as it stands.
 */

/** Digits of a mainland mobile number. */
export const phoneLength = 11
/** Digits of an SMS code. */
export const smsCodeLength = 6
/** A new SMS code for the same number and purpose, at the earliest; the send buttons count it down. */
export const smsResendSeconds = 60
/** Characters of a user's name or nickname. */
export const nameMaxLength = 16
/** Characters of an opinion or a reply in the feedback conversation. */
export const feedbackContentMax = 500
/** Pictures per opinion. */
export const feedbackImageMax = 4
/** A signed price request is refused when its time stamp is further than this from the service's clock. */
export const priceTimestampWindowSeconds = 300
