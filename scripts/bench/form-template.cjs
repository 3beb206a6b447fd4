'use strict';
/**
 * Fills a bench form for one shopper: "{userId}" becomes the shopper's id, "{count}" the given
 * count. Without a shopper the form is sent as it is.
 */
exports.formFor = (form, shopper, count = 1) =>
  form.replaceAll('{userId}', String(shopper?.userId ?? '')).replace('{count}', String(count));
