// Runs the layer rules of the app (`.dependency-cruiser.cjs` over `src/`) and of the service
// (`server/.dependency-cruiser.cjs` over `server/src/`) through dependency-cruiser's API: its
// command line refuses Node versions older than 22, its API does not.
import { createRequire } from 'node:module';

import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const require = createRequire(import.meta.url);
const layers = [
  ['../.dependency-cruiser.cjs', ['src']],
  ['../server/.dependency-cruiser.cjs', ['server/src']],
];

for (const [file, paths] of layers) {
  const config = require(file);
  const result = await cruise(
    paths,
    { ...config.options, validate: true, ruleSet: config, outputType: 'err' },
    {},
    { tsConfig: extractTSConfig(config.options.tsConfig.fileName) },
  );
  process.stdout.write(result.output);
  if (result.exitCode !== 0) process.exitCode = result.exitCode;
}
