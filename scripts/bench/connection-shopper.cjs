// autocannon's per-connection set-up (a CommonJS file, as its worker threads require it): each
// connection claims a shopper of its own, so every connection reads and writes with its own
// session. A claim is a file made with O_EXCL, which no two threads can both win.
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { formFor } = require('./form-template.cjs');

const plan = JSON.parse(fs.readFileSync(process.env.SHOP_BENCH_LOAD, 'utf8'));

function claimShopper() {
  for (let i = 0; i < plan.shoppers.length; i++) {
    try {
      fs.closeSync(fs.openSync(path.join(plan.claimDir, String(i)), 'wx'));
      return plan.shoppers[i];
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
  }
  throw new Error('more connections than shoppers');
}

module.exports = function setupClient(client) {
  const shopper = claimShopper();
  let count = 0;
  // A write run sends a different count each time, so every request really changes the line.
  const body = () => formFor(plan.form, shopper, (count++ % 9) + 1);
  client.setHeadersAndBody({ ...plan.headers, cookie: shopper.cookie }, body());
  if (plan.form.includes('{count}')) client.on('response', () => client.setBody(body()));
};
