// npm run reconcile -- <YYYY-MM-DD> [--dry-run]: the day's ledger against the provider's
// transactions; every difference on a line of its own, and what was mended. Exit code 1 while a
// difference is left.
import { loadConfig } from '../config';
import { paymentProvider } from './choose';
import { LedgerWorker } from './ledger';
import { ProviderError } from './provider';
import { reconcile } from './reconcile';
import { openDatabase } from '../db/database';
import { dayParam } from '../lib/zonedDays';

const args = process.argv.slice(2);
const dayText = args.find((a) => !a.startsWith('--'));
if (!dayText) {
  console.error('usage: npm run reconcile -- <YYYY-MM-DD> [--dry-run]');
  process.exit(2);
}
const config = loadConfig();
const day = (() => {
  try {
    return dayParam(dayText);
  } catch {
    console.error(`not a day: ${dayText}`);
    process.exit(2);
  }
})();
const db = openDatabase(
  config.databaseUrl ? { databaseUrl: config.databaseUrl } : { dataDir: config.dataDir },
);
const provider = paymentProvider(config.payments);
const worker = new LedgerWorker(db, {
  provider,
  attempts: config.payments.attempts,
  retryMs: config.payments.retryMs,
  leaseMs: config.payments.timeoutMs * 2 + 5_000,
});
try {
  const { differences, compared } = await reconcile(db, provider, worker, day, config.timeZone, {
    dryRun: args.includes('--dry-run'),
  });
  console.log(
    `${dayText} (${config.timeZone}), provider ${provider.name}` +
      (compared ? '' : ': keeps no transactions, the ledger is checked on its own'),
  );
  for (const d of differences) {
    const where = [
      d.order_seq && `order ${d.order_seq}`,
      d.payment_key && `payment ${d.payment_key}`,
    ]
      .filter(Boolean)
      .join(', ');
    console.log(
      `${d.kind}${where ? ` (${where})` : ''}: ${d.detail}${d.action ? ` → ${d.action}` : ''}`,
    );
  }
  const left = differences.filter((d) => !d.action);
  console.log(
    differences.length === 0
      ? 'no differences'
      : `${differences.length} difference(s), ${left.length} left`,
  );
  process.exitCode = left.length ? 1 : 0;
} catch (err) {
  // The provider unreachable or refusing: said in one line, the run is to be repeated.
  if (!(err instanceof ProviderError)) throw err;
  console.error(`the provider did not answer (${err.code}): ${err.message}`);
  process.exitCode = 2;
} finally {
  await db.destroy();
}
