/** Dates and times in the device's own language and way of writing them. */
const deviceDateTime = new Intl.DateTimeFormat(undefined, {
  dateStyle: 'medium',
  timeStyle: 'short',
});

/** A moment as the device writes a date with its time. */
export const dateTimeText = (at: Date) => deviceDateTime.format(at);
