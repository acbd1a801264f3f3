/** Body of the endpoints that the app calls with an empty record. */
export const emptyBodySchema = { type: 'object' } as const
