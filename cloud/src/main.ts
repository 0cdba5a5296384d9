// The local cloud's command line; it only parses arguments and starts things.
import { parseArgs } from "node:util";
import { createCloud } from "./server.ts";

async function main(argv: string[]): Promise<void> {
  const [command = "start", ...rest] = argv;
  switch (command) {
    case "start": {
      const { values } = parseArgs({
        args: rest,
        options: {
          port: { type: "string" },
          memory: { type: "boolean" },
          data: { type: "string" },
          "no-seed": { type: "boolean" },
        },
      });
      const port = Number(values.port ?? process.env.PORT ?? 8080);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`Not a port: ${values.port}`);
      const cloud = await createCloud({
        port,
        memory: values.memory,
        dataDir: values.data,
        seed: !values["no-seed"],
      });
      console.log(`Quillora is running at ${cloud.url}`);
      const stop = () => void cloud.close().then(() => process.exit(0));
      process.on("SIGINT", stop);
      process.on("SIGTERM", stop);
      return;
    }
    default:
      throw new Error(`Unknown command "${command}". Commands: start`);
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
