/*
 * Looks a command up by its exact name and runs it with two functions, one for SQL and one that
 * gathers printed lines, which are returned only once the command has finished.
 */
import type { Engine } from '../engine/engine';
import { shopCommands, UsageError, type ShopCommand } from '../shop/commands';

// Runs one of the shop's admin commands on an engine, as the superuser, collecting its output.
export class UnknownCommandError extends Error {
  override name = 'UnknownCommandError';
}

export function findShopCommand(name: string): ShopCommand | undefined {
  return shopCommands.find((c) => c.name === name);
}

export async function runShopCommand(
  engine: Engine,
  name: string,
  args: string[],
): Promise<string[]> {
  const command = findShopCommand(name);
  if (!command) throw new UnknownCommandError(`unknown command: ${name}`);
  const lines: string[] = [];
  await command.run(
    {
      // Without parameters, an empty list included, the text goes through `exec`.
      sql: async (text, params) => ({
        rows: (params?.length ? await engine.query(text, params) : await engine.exec(text)).rows,
      }),
      print: (line) => lines.push(line),
    },
    args,
  );
  return lines;
}

/**
 * Passed on so that callers find both error classes here.
 */
export { UsageError };
