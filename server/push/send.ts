/** `npm run push -- …`: see cli.ts. */
import { runPushCommand } from './cli';

try {
  process.exitCode = await runPushCommand(process.argv.slice(2), process.env, (line) => console.log(line));
} catch (error) {
  console.error(`push failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
