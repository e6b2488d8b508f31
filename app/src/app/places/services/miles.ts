/** The back end measures distances in statute miles. */
export const KM_PER_MILE = 1.609344;
