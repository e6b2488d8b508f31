// Shared with the server, which answers these addresses with the start page: no imports here.

/** The first path segment of every screen's address; the start screen itself is `/`. */
export const APP_ADDRESS_ROOTS = ['tutorial', 'social-connect', 'tabs', 'staff'] as const;
