// Runs the local stand-in of the payment provider, for running the whole app against it:
//   npm run provider:standin            (then start the service with the settings it prints)
import { startTossStandIn } from '../server/test/support/tossStandIn.ts';

const port = Number(process.env.STANDIN_PORT) || 8090;
const standIn = await startTossStandIn({
  port,
  secretKey: process.env.TOSS_SECRET_KEY,
  clientKey: process.env.TOSS_CLIENT_KEY,
});
// The keys are this run's own (or the ones given): they open nothing but the stand-in.
console.log(`Payment provider stand-in (Toss Payments v1): ${standIn.url}
Start the service against it with:
  PAYMENT_PROVIDER=toss TOSS_API_BASE=${standIn.url} TOSS_SDK_URL=${standIn.url}/v1/payment \\
  TOSS_CLIENT_KEY=${standIn.clientKey} TOSS_SECRET_KEY=${standIn.secretKey} npm start`);
process.on('SIGINT', () => standIn.close().then(() => process.exit(0)));
process.on('SIGTERM', () => standIn.close().then(() => process.exit(0)));
