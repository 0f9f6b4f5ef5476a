// Downloads that run all along, from a process of their own started once: each download given
// as JSON ({ url, token }) is fetched again as soon as it ended, its bytes thrown away, until
// the process is told to stop (SIGTERM). Prints "started" once every download began answering.
const downloads = JSON.parse(process.argv[2] ?? '[]');
let running = true;
let begun = 0;
process.on('SIGTERM', () => {
  running = false;
});

async function loop({ url, token }) {
  let first = true;
  while (running) {
    const res = await fetch(url, { headers: { token } });
    // The slot of the download before may not be given back yet.
    if (res.status === 429) {
      await res.arrayBuffer();
      await new Promise((resolve) => setTimeout(resolve, 20));
      continue;
    }
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    if (first && ++begun === downloads.length) process.stdout.write('started\n');
    first = false;
    const reader = res.body.getReader();
    while (!(await reader.read()).done) if (!running) break;
    await reader.cancel();
  }
}

await Promise.all(downloads.map(loop));
