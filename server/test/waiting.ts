/** Waits until `check` holds, looking again every few milliseconds; fails after `limitMs` with what it waited for. */
export async function until(check: () => boolean | Promise<boolean>, what: string, limitMs = 10_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still waiting, after ${limitMs} ms, for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
