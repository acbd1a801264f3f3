/**
 * The codes of the service's replies that both sides know: the service answers them and the app reads
 * them. Plain data, free of imports, so the app's build and the service both load it as it stands.
 *
 * The app's HTTP client toasts the `msg` of every failure whose code starts with "1"; a failure the
 * screen shows itself takes a code outside that range.
 */

/** Codes any endpoint may answer. */
export const envelopeCodes = {
  ok: '0',
  badRequest: '1001',
  unauthorized: '1401',
  /** Projects and feedback: a record that does not exist and one of another user answer alike. */
  noAccess: '1403',
  notFound: '1404',
  tooLarge: '1413',
  unsupportedMedia: '1415',
  tooMany: '1429',
  internal: '1500',
  busy: '1503',
  /** The session was taken over by a sign-in on another device: the app goes back to the login screen. */
  signedInElsewhere: '9999',
} as const

/** The password and SMS logins' refusals the login screen answers with its own dialogs. */
export const loginCodes = {
  disabled: '2002',
  /** Another device is signed in: the screen offers a forced login. */
  signedInElsewhere: '2003',
  wrongCredentials: '2004',
} as const

/** The signed price reads' refusals, before anything is read. */
export const priceCodes = {
  badRequest: envelopeCodes.badRequest,
  unsigned: '1601',
  stale: '1602',
  badSignature: '1603',
  notFound: '1604',
} as const

export const feedbackCodes = {
  noAccess: envelopeCodes.noAccess,
  /** Refusals the feedback form shows itself from `Message`. */
  refused: '2201',
} as const

/** No release is published: not a "1" code, so the silent start-up check does not toast. */
export const noVersionCode = '2404'

/** The text of `noAccess`; the app's client also closes its loading toast on it. */
export const noAccessText = '无访问权限'
