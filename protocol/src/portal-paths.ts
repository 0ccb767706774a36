// The travellers' registration page and its server: one origin, a JSON API under /api.
// A file of its own: the page's first load needs these paths, not the checks of portal-api.ts.

export const PORTAL_PATHS = {
  notice: '/api/notice',
  regions: '/api/regions',
  photos: '/api/photos',
  registrations: '/api/registrations',
  /** The registrations of the secret link named by the Authorization header ("Bearer <token>"). */
  link: '/api/link',
  linkRegistration: '/api/link/registrations/:id',
  linkPhoto: '/api/link/registrations/:id/photo',
  /** Where a registration's QR code leads a phone that scans it by mistake. */
  qrLanding: '/r',
  /** The page of a secret link; the token follows in the fragment, which no server or log sees. */
  linkPage: '/m',
} as const;
