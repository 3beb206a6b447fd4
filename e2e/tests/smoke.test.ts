/*
 * Checks that a fresh start lands on the language choice.
 */
import { expect, test } from '../support/shop.js';

test('a first start opens the language screen', async ({ app }) => {
  await expect(app.getByRole('heading', { name: 'choose language' })).toBeVisible();
});
