// Runs the layer rules of `.dependency-cruiser.cjs` over `src/` through dependency-cruiser's API:
// its command line refuses Node versions older than 22, its API does not.
import { createRequire } from 'node:module';

import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const require = createRequire(import.meta.url);
const config = require('../.dependency-cruiser.cjs');

const result = await cruise(
  process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['src'],
  { ...config.options, validate: true, ruleSet: config, outputType: 'err' },
  {},
  { tsConfig: extractTSConfig(config.options.tsConfig.fileName) },
);
process.stdout.write(result.output);
process.exitCode = result.exitCode;
