import { spawn } from 'node:child_process';

export type LoadFigures = { rps: number; p99: number; errors: number };

/** autocannon with these options in a process of its own (bench/load.mjs), as clients load it. */
export function loadFrom(options: object): Promise<LoadFigures> {
  const args = [new URL('./load.mjs', import.meta.url).pathname, JSON.stringify(options)];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // 'close', not 'exit': the figures may still be in the pipe when the process has exited.
    child.on('close', (code) =>
      code === 0 ? done(JSON.parse(out)) : fail(new Error(`load generator exit ${code}`)),
    );
  });
}

/** The same load from several processes at once: their requests per second added up, the worst p99. */
export async function loadFromMany(options: object, processes: number): Promise<LoadFigures> {
  const runs = await Promise.all(Array.from({ length: processes }, () => loadFrom(options)));
  return {
    rps: runs.reduce((sum, r) => sum + r.rps, 0),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}
