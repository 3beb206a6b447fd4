/** A staff password's length, checked by the console as it is typed and by the server. */
export const STAFF_PASSWORD = { min: 10, max: 128 } as const;
