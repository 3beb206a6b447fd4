export * from './account-fields.js';
export * from './catalog-file.js';
export * from './console-catalog.js';
export * from './console-customers.js';
export * from './console-orders.js';
export * from './console-settings.js';
export * from './order-statuses.js';
export * from './shopper-orders.js';
