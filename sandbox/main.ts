// `npm run sandbox -- --port 9000 --db data/sandbox.sqlite` (":memory:" for a throw-away
// database): starts the sandbox backend and prints where to find it and how to sign in.

import { resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { startSandbox } from "./server";

/**
 * The folder above this file's, so that the default database path is the same whatever directory
 * the command is started from.
 */
const REPO_ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");

interface Args {
  host: string;
  port: number;
  db: string;
  hostNames: string[];
}

const USAGE =
  "usage: npm run sandbox -- [--port N] [--host ADDRESS] [--host-name NAME]... [--db FILE|:memory:]";

/**
 * A flag given twice keeps its last value, except --host-name, which collects them. Bad input
 * throws with the usage text; --help ends the process here.
 */
export function parseArgs(argv: string[]): Args {
  const args: Args = {
    host: "127.0.0.1",
    port: 8080,
    db: resolve(REPO_ROOT, "data", "sandbox.sqlite"),
    hostNames: [],
  };
  for (let i = 0; i < argv.length; i++) {
    // Cut at the first equals sign only: --db=a=b gives --db and a=b, while --db alone leaves
    // inline undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // Steps i past a value given as the next argument, so that the loop does not take it for a
    // flag; hence one call per flag. An empty inline value, as in --port=, is refused rather than
    // looked for in the next argument.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === "") throw new Error(`${flag} needs a value\n${USAGE}`);
      return v;
    };
    switch (flag) {
      case "--port": {
        const v = value();
        // The pattern turns away forms Number would accept, such as 1e3; 99999 passes it and fails
        // the range.
        if (!/^\d{1,5}$/.test(v) || Number(v) > 65535)
          throw new Error(`--port must be a number from 0 to 65535\n${USAGE}`);
        args.port = Number(v);
        break;
      }
      case "--host":
        args.host = value();
        break;
      // a further name the sandbox is reached by (its control API answers only its own names)
      case "--host-name":
        args.hostNames.push(value());
        break;
      case "--db": {
        const v = value();
        // Resolved, the name :memory: would become a file path. A relative file is taken from the
        // working directory, unlike the default.
        args.db = v === ":memory:" ? v : resolve(v);
        break;
      }
      case "--help":
      case "-h":
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown argument ${argv[i]}\n${USAGE}`);
    }
  }
  return args;
}

async function main(): Promise<void> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const sandbox = await startSandbox({
    host: args.host,
    port: args.port,
    dbFile: args.db,
    hostNames: args.hostNames,
  });
  const demo = (await (await fetch(`${sandbox.url}/sandbox/demo`)).json()) as {
    username: string;
    password: string | null;
    terminalNumbers: string[];
  };
  // A password set through the environment is the owner's own: the sandbox does not answer it.
  const shownPassword = demo.password ?? "(the value of SANDBOX_DEMO_PASSWORD)";
  console.log(
    [
      "",
      `Orvane POS sandbox running at ${sandbox.url}`,
      `  terminal simulator  ${sandbox.url}/`,
      `  operator app        ${sandbox.url}/app/`,
      `  database            ${args.db}`,
      "",
      "Demo sign-in",
      `  user name        ${demo.username}`,
      `  password         ${shownPassword}`,
      `  terminal numbers ${demo.terminalNumbers.join(", ")}`,
      "",
      args.host === "127.0.0.1" || args.host === "localhost"
        ? "Press Ctrl+C to stop."
        : "Warning: the control API under /sandbox/ has no sign-in; keep this address off shared networks.\nPress Ctrl+C to stop.",
      "",
    ].join("\n"),
  );
  let stopping = false;
  // A second signal during closing is ignored; the process ends only once close has settled, with
  // 1 if it failed.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// True only when this file is the script being run, so importing parseArgs starts no server. The
// script's path must become a file URL to compare.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    const err = e as NodeJS.ErrnoException;
    if (err.code === "EADDRINUSE")
      console.error(`The port is already in use: ${err.message}. Pick another with --port.`);
    else console.error(err);
    process.exit(1);
  });
}
