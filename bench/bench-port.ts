// The one port every benchmark's server listens on (BENCH_PORT, default 5209). Benches run one
// after another and each closes its server before the next starts, so they can share it; a
// server that was left open makes the next bench fail to listen instead of measuring beside it.
export function benchPort(): number {
  const text = process.env.BENCH_PORT ?? '5209';
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`BENCH_PORT must be a port number, got ${JSON.stringify(text)}`);
  }
  return port;
}
