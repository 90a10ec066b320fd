/** The promise rejections that nobody handled while `work` ran and what it started settled. */
export async function unhandledDuring(work: () => unknown): Promise<unknown[]> {
  const heard: unknown[] = []
  const listen = (reason: unknown): void => {
    heard.push(reason)
  }
  process.on('unhandledRejection', listen)
  try {
    await work()
    // Node reports an unhandled rejection once the microtasks of the turn have run: the check phase comes
    // after, and no fake clock holds it back.
    await new Promise((resolve) => setImmediate(resolve))
  } finally {
    process.off('unhandledRejection', listen)
  }
  return heard
}
