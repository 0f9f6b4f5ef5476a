/**
 * Layers of the service: `domain/`, `payments/` and `lib/` hold the rules and know nothing of
 * HTTP, the seed writes data without going through routes, and nothing depends on itself in a
 * circle. Checked by `npm run lint:layers`.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other in a loop cannot be read or tested one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'domain-and-lib-know-no-http',
      severity: 'error',
      comment: 'The rules of the service raise their own refusals; HTTP is mapped in http/.',
      from: { path: '^server/src/(domain|lib|payments)/' },
      to: { path: '^server/src/(http|routes|pages)/' },
    },
    {
      name: 'seed-uses-no-routes',
      severity: 'error',
      comment: 'Demo data is written with the domain, not through the HTTP layer.',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/(http|routes|pages)/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'server/tsconfig.json' },
    exclude: { path: '^server/src/.*\\.d\\.ts$' },
    // typebox resolves through its package's `exports` only.
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
