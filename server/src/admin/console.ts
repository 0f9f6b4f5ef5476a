import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { type FastifyInstance, type FastifyPluginAsync } from 'fastify';

import operatorSessionRoutes from './auth';
import auditResource from './resources/audit';
import bindingResource from './resources/bindings';
import categoryResource from './resources/categories';
import contentResource from './resources/content';
import dashboardResource from './resources/dashboard';
import faqResource from './resources/faq';
import goodsResource from './resources/goods';
import inquiryResource from './resources/inquiries';
import memberResource from './resources/members';
import noticeResource from './resources/notices';
import orderResource from './resources/orders';
import policyResource from './resources/policies';

// The console's own mark in the API page's header, in place of the library's.
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="40" viewBox="0 0 180 40">
<rect width="180" height="40" rx="6" fill="#1693B4"/>
<text x="90" y="26" font-family="sans-serif" font-size="18" font-weight="700" fill="#fff"
 text-anchor="middle">Corvane API</text></svg>`;

// One file per thing an operator manages; a new one is written beside them and listed here.
const resources: FastifyPluginAsync[] = [
  dashboardResource,
  memberResource,
  goodsResource,
  categoryResource,
  bindingResource,
  noticeResource,
  faqResource,
  policyResource,
  contentResource,
  inquiryResource,
  orderResource,
  auditResource,
];

/**
 * The operator console's API under /v1/admin, described in OpenAPI from its schemas (browsable
 * at /admin/api). Its own context: the TypeBox validator (path and query values converted) and
 * the description cover these routes only.
 */
export default async function consoleRoutes(app: FastifyInstance) {
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Corvane 운영 콘솔 API', version: '1.0.0' },
      components: {
        securitySchemes: { operator: { type: 'http', scheme: 'bearer' } },
      },
    },
  });
  await app.register(fastifySwaggerUi, {
    routePrefix: '/admin/api',
    logo: { type: 'image/svg+xml', content: Buffer.from(LOGO), href: '/admin', target: '_self' },
  });
  await app.register(operatorSessionRoutes);
  for (const plugin of resources) await app.register(plugin);
}
