import pg from 'pg';
import { CHANGES_CHANNEL, parseChange } from './changes.js';
import type { KeptReads } from './kept-reads.js';

// Loaded only by a shop on PostgreSQL, as the pool is.

/** The first wait before connecting again after the listener's connection is lost; it doubles. */
const RETRY_FIRST_MS = 100;
const RETRY_MOST_MS = 5000;

/**
 * Hears the database's announcements of changes on a connection of its own (a pooled one would
 * stop hearing when handed back) and drops what `kept` holds of them. `kept` keeps nothing until
 * the channel is heard; a lost connection drops everything at once, and a new one is opened
 * until it is heard again. Returns the function that stops it.
 */
export function listenForChanges(databaseUrl: string, kept: KeptReads): () => Promise<void> {
  let stopped = false;
  let client: pg.Client | null = null;
  let retryMs = RETRY_FIRST_MS;
  let retry: NodeJS.Timeout | undefined;

  const connect = async () => {
    const current = new pg.Client({
      connectionString: databaseUrl,
      connectionTimeoutMillis: 5000,
      application_name: 'shop change listener',
    });
    client = current;
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      kept.hearing(false);
      current.removeAllListeners('notification');
      current.end().catch(() => {});
      if (stopped) return;
      if (error) console.error(`database change listener lost: ${error.message}`);
      retry = setTimeout(() => void connect(), retryMs);
      retryMs = Math.min(retryMs * 2, RETRY_MOST_MS);
    };
    current.on('notification', (message) => {
      if (message.channel === CHANGES_CHANNEL) kept.changed(parseChange(message.payload ?? ''));
    });
    current.on('error', onLost);
    current.on('end', () => onLost(stopped ? undefined : new Error('connection ended')));
    try {
      await current.connect();
      await current.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      onLost(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (lost || stopped) return;
    retryMs = RETRY_FIRST_MS;
    kept.hearing(true);
  };

  void connect();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    kept.hearing(false);
    await client?.end().catch(() => {});
  };
}
