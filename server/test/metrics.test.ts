/*
 * Starts a real server for each dialect, asks for its metrics over HTTP and reads single values
 * out of the text that comes back. The tests of a dialect share one server whose counters run on
 * from test to test, so the exact numbers hold only while no earlier test posts to the same route
 * or queues mail. A last group starts a server with no token set and checks that the endpoint is
 * then absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { dialects, startTestServer, type TestServer } from './harness.js';

const TOKEN = 'metrics-token-0123456789';

/** The value of the sample of the metric whose labels include these; undefined when none. */
function sample(text: string, name: string, labels: Record<string, string> = {}) {
  for (const line of text.split('\n')) {
    // A line such as a_total{state="due"} 2 gives the name, the label text and the value; comment
    // lines start with # and so never match. A name with a digit or a capital would not match
    // either.
    const match = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    // Labels not asked for are ignored, and with none asked for the first line of that name wins.
    // Splitting at commas works only for label values that hold no comma.
    const has = Object.entries(labels).every(([key, value]) =>
      (match[2] ?? '').split(',').includes(`${key}="${value}"`),
    );
    if (has) return Number(match[3]);
  }
  return undefined;
}

describe.each(dialects)('metrics on %s', (dialect) => {
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    server = await startTestServer(dialect, { env: { METRICS_TOKEN: TOKEN } });
    base = server.root.replace(/api\/$/, '');
  });
  afterAll(async () => server?.close());

  const scrape = (authorization?: string) =>
    fetch(`${base}metrics`, { headers: authorization ? { authorization } : {} });

  // The first wrong token is as long as the real one, so its content must decide; the next starts
  // with the real one, so a matching prefix must not be enough.
  it.each([
    ['no token', undefined],
    ['another token', 'Bearer metrics-token-9876543210'],
    ['the token with more after it', `Bearer ${TOKEN}x`],
    ['the token without "Bearer"', TOKEN],
  ])('refuses %s with 401', async (_name, authorization) => {
    const answer = await scrape(authorization);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    expect(await answer.text()).not.toContain('shop_');
  });

  it('counts requests by route pattern and status, with their latency', async () => {
    for (let i = 0; i < 3; i++) expect((await server.post('home.php')).status).toBe(200);
    await fetch(`${server.root}no-such-endpoint-4711`);
    const answer = await scrape(`Bearer ${TOKEN}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await answer.text();
    const home = { method: 'POST', route: '/api/home.php' };
    expect(sample(text, 'shop_http_requests_total', { ...home, status: '200' })).toBe(3);
    expect(sample(text, 'shop_http_request_duration_seconds_count', home)).toBe(3);
    // Buckets are cumulative, so the +Inf one holds every request and must equal the count.
    expect(sample(text, 'shop_http_request_duration_seconds_bucket', { ...home, le: '+Inf' })).toBe(
      3,
    );
    // A path nobody serves is one label value, whatever was asked for.
    expect(sample(text, 'shop_http_requests_total', { route: '(none)', status: '404' })).toBe(1);
    expect(text).not.toContain('no-such-endpoint');
    expect(sample(text, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
    if (dialect === 'postgres') {
      expect(sample(text, 'shop_database_pool_max_connections')).toBe(10);
      expect(sample(text, 'shop_database_pool_connections', { state: 'idle' })).toBeGreaterThan(0);
    } else {
      expect(text).not.toContain('shop_database_pool');
    }
  });

  it("reads the mail queue's counts and its oldest due mail's age at scrape time", async () => {
    const now = server.clock.now;
    const mail = (created: number, done: { sent?: number; failed?: number; nextTry?: number }) => ({
      mail_to: 'shopper@example.com',
      mail_subject: 'Your order',
      mail_text: 'text',
      mail_html: '<p>text</p>',
      mail_created: created,
      mail_next_try: done.nextTry ?? created,
      mail_sent_at: done.sent ?? null,
      mail_failed_at: done.failed ?? null,
      mail_error: done.failed ? 'refused' : null,
    });
    await server.deps.db
      .insertInto('mail_queue')
      .values([
        mail(now - 90_000, {}),
        mail(now - 5_000, {}),
        mail(now - 500_000, { nextTry: now + 60_000 }), // waiting to be tried again: not due
        mail(now - 60_000, { sent: now - 50_000 }),
        mail(now - 60_000, { sent: now - 40_000 }),
        mail(now - 99_000_000, { failed: now - 1_000 }),
      ])
      .execute();
    const text = await (await scrape(`Bearer ${TOKEN}`)).text();
    expect(sample(text, 'shop_mail_queue_mails', { state: 'due' })).toBe(2);
    expect(sample(text, 'shop_mail_queue_mails', { state: 'sent' })).toBe(2);
    expect(sample(text, 'shop_mail_queue_mails', { state: 'given_up' })).toBe(1);
    // The mail created 500 seconds ago is not due for another minute, so it counts neither as due
    // nor as the oldest: the age is 90_000 ms / 1000 = 90.
    expect(sample(text, 'shop_mail_queue_oldest_due_age_seconds')).toBe(90);
    expect(sample(text, 'shop_database_up')).toBe(1);
  });
});

describe('a server without METRICS_TOKEN', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { seed: false });
  });
  afterAll(async () => server?.close());

  it('takes only a token long enough to guess at no better than by chance', () => {
    expect(() => loadConfig({ METRICS_TOKEN: 'short' })).toThrow(ConfigError);
    // Longer than the accepted token, so it is the space that gets it refused and not the length.
    expect(() => loadConfig({ METRICS_TOKEN: `${TOKEN} x` })).toThrow(ConfigError);
    expect(loadConfig({ METRICS_TOKEN: TOKEN }).metricsToken).toBe(TOKEN);
  });

  it('serves no metrics at all', async () => {
    // With no token set, a bare Bearer must not pass as a match: the path answers 404, not the 401
    // of a wrong token.
    const answer = await fetch(`${server.root.replace(/api\/$/, '')}metrics`, {
      headers: { authorization: 'Bearer ' },
    });
    expect(answer.status).toBe(404);
  });
});
