// `npm run preview`: the command line around the preview's build and server.
import { DEFAULT_PORT, startPreview } from './server';

interface CommandLine {
  port: number;
  build: boolean;
}

function parseCommandLine(args: string[], env: NodeJS.ProcessEnv): CommandLine {
  const usage = 'Usage: npm run preview -- [--port N] [--no-build]   (or PORT=N)';
  let port: string | undefined = env.PORT;
  let build = true;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === '--no-build') build = false;
    else if (arg === '--port') port = args[++index];
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
    else if (arg === '--help' || arg === '-h') throw new Error(usage);
    else throw new Error(`Unknown argument ${arg}.\n${usage}`);
  }
  if (port === undefined || port === '') return { port: DEFAULT_PORT, build };
  const number = Number(port);
  if (!/^\d+$/.test(port) || number > 65535) {
    throw new Error(`The port must be a number from 0 to 65535; got ${JSON.stringify(port)}.`);
  }
  return { port: number, build };
}

async function main(): Promise<void> {
  let options: CommandLine;
  try {
    options = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const preview = await startPreview(options);
  console.log(`Velmora preview: ${preview.url}`);
  console.log(`The demo store on its own: ${preview.origin}/`);
  console.log('Press Ctrl-C to stop.');
  const stop = () => {
    preview.close().then(
      () => {
        console.log('Preview stopped.');
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  // `npm run preview` runs this file in node with tsx's loader, not under tsx's command, which
  // relays Ctrl-C to a child process and kills it when the child is slow to answer.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
