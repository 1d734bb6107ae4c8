// Entry of the simulated connector: `main.ts socket_port=N userdata_path=DIR`, started by the host
// through the launcher script that install.ts writes under plugins/.
import { runConnector } from './program';

/** How often the program checks that the process that started it is still there. */
const PARENT_CHECK_MS = 2000;

function main(): void {
  let running: ReturnType<typeof runConnector>;
  try {
    running = runConnector(process.argv.slice(2), {
      echo: true,
      exit: (code) => shutdown(code),
    });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(2);
  }

  // The host relaunches this program whenever it ends; when the host itself is gone (crashed, or
  // quit without ending its connector) this program is re-parented and ends instead of retrying
  // its connection for ever.
  const parent = process.ppid;
  const parentWatch = setInterval(() => {
    if (process.ppid !== parent) shutdown(0);
  }, PARENT_CHECK_MS);
  parentWatch.unref();

  let ending = false;
  function shutdown(code: number): void {
    if (ending) return;
    ending = true;
    clearInterval(parentWatch);
    running.dispose();
    process.exit(code);
  }
  process.on('SIGTERM', () => shutdown(0));
  process.on('SIGINT', () => shutdown(0));
}

main();
