// Reading `name=value` switches; plain code, shared by the main process and the page's bridge.

/**
 * The value of the first `name=value` argument. Only the joined form counts: a
 * switch followed by its value as a separate argument is not read.
 */
export function readSwitch(name: string, argv: readonly string[] = (globalThis as { process?: { argv: string[] } }).process?.argv ?? []): string | undefined {
  const prefix = `${name}=`;
  const found = argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? undefined : found.slice(prefix.length);
}
