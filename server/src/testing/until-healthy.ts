/**
 * Waits until a server started in a process of its own answers `/readyz` with 200; `exited`
 * tells early that the process has already ended, so a crash is not waited out.
 */
export async function untilHealthy(
  url: string,
  withinMs: number,
  exited: () => number | null = () => null,
): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    const code = exited();
    if (code !== null) throw new Error(`the server ended with ${code}`);
    const healthy = await fetch(`${url}/readyz`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (healthy) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server at ${url} did not start within ${withinMs} ms`);
}
