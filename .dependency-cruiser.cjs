// Layer rules of the app (`src/`). Tests and their helpers may compose layers, so the layer rules
// look at the app's own modules only; cycles count everywhere.
const notTests = '(\\.test\\.tsx?$|/testing/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes load order matter and hides which layer owns what.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'service-and-platform-below-frame',
      severity: 'error',
      comment: 'The request layer and the device facilities know nothing of navigation or screens.',
      from: { path: '^src/(service|platform)/', pathNot: notTests },
      to: { path: '^src/frame/' },
    },
    {
      name: 'areas-apart',
      severity: 'error',
      comment: 'An area does not reach into another; a part two areas use lives in src/frame/.',
      from: { path: '^src/activity/([^/]+)/', pathNot: notTests },
      to: { path: '^src/activity/', pathNot: '^src/activity/$1/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that does not resolve is a broken build or a wrong alias.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(png|jpg|ttf)$' },
    // Type-only imports count: a cycle through types is still a cycle between layers.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
    },
  },
};
