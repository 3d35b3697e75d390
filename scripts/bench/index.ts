/**
 * Benchmarks: every other module in this folder exports `run()`, which prints its own figures.
 * Run with `npm run bench`; pass names to run only some (`npm run bench -- parser`).
 */
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter(
      (file) => file.endsWith('.ts') && file !== 'index.ts' && !file.endsWith('.test.ts') && !file.startsWith('_'),
    )
    .sort();
  for (const file of files) {
    const name = basename(file, '.ts');
    if (only.length > 0 && !only.includes(name)) continue;
    const bench = (await import(join(__dirname, file))) as { run?: () => Promise<void> | void };
    if (typeof bench.run !== 'function') continue;
    console.log(`\n== ${name} ==`);
    await bench.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
