import { type FastifyInstance } from 'fastify';

import daySheetRoutes from './daySheet';
import inboxRoutes from './inbox';
import reorderRoutes from './reorder';
import statementRoutes from './statements';
import transactionRoutes from './transactions';

// The back office: reorders, statements, transactions, the day sheet and the inbox.
export default async function backOfficeRoutes(app: FastifyInstance) {
  await app.register(reorderRoutes);
  await app.register(statementRoutes);
  await app.register(transactionRoutes);
  await app.register(daySheetRoutes);
  await app.register(inboxRoutes);
}
