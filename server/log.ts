/** Where the server writes what happened: the console when it runs, a list in tests. */

export interface Log {
  info(line: string): void
  warn(line: string): void
}

export const consoleLog: Log = {
  info: (line) => process.stdout.write(`${line}\n`),
  warn: (line) => process.stderr.write(`${line}\n`),
}

/** Keeps every line, for tests to read. */
export function memoryLog(): Log & { lines: string[] } {
  const lines: string[] = []
  return { lines, info: (line) => lines.push(line), warn: (line) => lines.push(line) }
}
