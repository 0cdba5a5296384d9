// The reference server: a bare Fastify that answers the given JSON texts, as they are, at the
// addresses the cloud answers them. Started by index.ts with the texts in a file.
import Fastify from "fastify";
import { readFileSync } from "node:fs";

const answers = JSON.parse(readFileSync(process.argv[2]!, "utf8")) as {
  get: { url: string; body: string };
  query: { url: string; body: string };
};
const app = Fastify({ logger: false });
app.addContentTypeParser("text/plain", { parseAs: "string" }, (_req, body, done) =>
  done(null, body),
);
const json = "application/json; charset=utf-8";
app.get(answers.get.url, async (_req, reply) => reply.type(json).send(answers.get.body));
app.post(answers.query.url, async (_req, reply) => reply.type(json).send(answers.query.body));
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
console.log(
  `running at http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
);
