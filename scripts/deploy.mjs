// `npm run deploy`: builds the app in hosted mode and the functions bundle, then runs
// `firebase deploy` for the project named in .firebaserc. `npm run deploy -- --dry-run` checks
// what can be checked here, with no credentials and no network: the functions compile and load
// with the triggers the hosted project expects, the rules files parse, firebase.json is valid and
// its caching matches the local cloud's.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import Ajv from "ajv";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { npx, root, run } from "./lib.mjs";
import { checkRules } from "./rules_syntax.mjs";
import { buildFunctions } from "../functions/build.mjs";

/** The functions the app and the gateway call, and how each is triggered. */
export const expectedFunctions = {
  accountExists: "callable",
  provePhone: "callable",
  createGatewayOrder: "callable",
  recordPaidOrder: "callable",
  recordFreeOrder: "callable",
  takeCouponUse: "callable",
  returnCouponUse: "callable",
  subscribeToAnnouncements: "callable",
  gatewayWebhook: "https",
};

const readJson = (file) => {
  const path = join(root, file);
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`${file}: ${error.message}`);
  }
};

/** Hosting's headers: every matching entry applies, and a later one overrides an earlier one. */
function hostingCacheControl(headers, path) {
  let value;
  for (const entry of headers)
    if (globMatches(entry.source, path))
      for (const h of entry.headers) if (h.key.toLowerCase() === "cache-control") value = h.value;
  return value;
}

/** The globs firebase.json uses here: "**", "/dir/**", and "/@(a|b|c)". */
function globMatches(glob, path) {
  if (glob === "**") return true;
  if (glob.endsWith("/**")) return path.startsWith(glob.slice(0, -2));
  const choice = /^\/@\(([^)]*)\)$/.exec(glob);
  if (choice) return choice[1].split("|").some((name) => path === `/${name}`);
  return glob === path;
}

/** Checks a configuration against the schema firebase-tools itself publishes. */
function schemaProblems(file, schema) {
  const path = createRequire(import.meta.url).resolve(`firebase-tools/schema/${schema}`);
  const validate = new Ajv({ allErrors: true, strict: false }).compile(
    JSON.parse(readFileSync(path, "utf8")),
  );
  if (validate(readJson(file))) return [];
  return validate.errors.map((e) => `${e.instancePath || "/"} ${e.message}`);
}

/** firebase.json: what a deploy needs is there, the files it names exist, the caching agrees. */
export async function checkFirebaseJson() {
  const config = readJson("firebase.json");
  const problems = schemaProblems("firebase.json", "firebase-config.json");
  problems.push(...schemaProblems(".firebaserc.example", "firebaserc.json"));
  const hosting = config.hosting;
  if (hosting?.public !== "app/dist") problems.push('hosting.public must be "app/dist"');
  const rewrite = hosting?.rewrites?.find((r) => r.source === "**");
  if (rewrite?.destination !== "/index.html")
    problems.push("hosting must rewrite every page address to /index.html");
  const { appCacheControl } = await import(pathToFileURL(join(root, "cloud/src/app.ts")).href);
  const samples = [
    "/index.html",
    "/sw.js",
    "/version.json",
    "/static/index-abc123.js",
    "/icons/icon-192.png",
    "/manifest.webmanifest",
  ];
  for (const path of samples) {
    const want = appCacheControl("/dist", `/dist${path}`);
    const got = hostingCacheControl(hosting?.headers ?? [], path);
    if (got !== want)
      problems.push(`hosting sends Cache-Control "${got}" for ${path}, the local cloud "${want}"`);
  }
  for (const [key, file] of [
    ["firestore.rules", config.firestore?.rules],
    ["firestore.indexes", config.firestore?.indexes],
    ["storage.rules", config.storage?.rules],
  ])
    if (typeof file !== "string" || !existsSync(join(root, file)))
      problems.push(`${key} names no file that exists (${file})`);
  const fns = [config.functions].flat()[0];
  if (fns?.source !== "functions") problems.push('functions.source must be "functions"');
  if (fns?.runtime !== "nodejs20") problems.push('functions.runtime must be "nodejs20"');
  readJson(config.firestore?.indexes ?? "functions/firestore.indexes.json");
  const rc = readJson(".firebaserc.example");
  if (typeof rc?.projects?.default !== "string")
    problems.push(".firebaserc.example names no default project");
  if (problems.length) throw new Error(`firebase.json:\n  ${problems.join("\n  ")}`);
  return config;
}

/** Both rules files parse. */
export function checkRulesFiles(config) {
  for (const [file, service] of [
    [config.firestore.rules, "cloud.firestore"],
    [config.storage.rules, "firebase.storage"],
  ]) {
    let found;
    try {
      found = checkRules(readFileSync(join(root, file), "utf8"));
    } catch (error) {
      throw new Error(`${file}: ${error.message}`);
    }
    if (found !== service) throw new Error(`${file} is for ${found}, not ${service}`);
  }
}

/**
 * Loads the built functions in a fresh Node, as the runtime does, with no project and no
 * credentials, and compares their triggers with the expected ones.
 */
export function checkFunctionsLoad() {
  const probe = `
    const m = await import(${JSON.stringify(pathToFileURL(join(root, "functions/lib/index.js")).href)});
    const out = {};
    for (const [name, fn] of Object.entries(m)) {
      const e = fn?.__endpoint;
      out[name] = e?.callableTrigger ? "callable" : e?.httpsTrigger ? "https" : "unknown";
    }
    console.log(JSON.stringify(out));`;
  const env = { ...process.env };
  for (const name of Object.keys(env))
    if (/^(GOOGLE_|GCLOUD_|FIREBASE_|FIRESTORE_)/.test(name)) delete env[name];
  const r = spawnSync(process.execPath, ["--input-type=module", "-e", probe], {
    cwd: join(root, "functions"),
    env,
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error(`the functions do not load:\n${r.stderr}`);
  const found = JSON.parse(r.stdout.trim().split("\n").pop());
  const want = JSON.stringify(Object.entries(expectedFunctions).sort());
  const got = JSON.stringify(Object.entries(found).sort());
  if (got !== want) throw new Error(`the functions export ${got}, expected ${want}`);
}

export function typecheckFunctions() {
  if (run(npx("tsc"), ["-p", "functions", "--noEmit"]) !== 0)
    throw new Error("the functions do not compile");
}

export async function dryRun() {
  typecheckFunctions();
  await buildFunctions();
  checkFunctionsLoad();
  const config = await checkFirebaseJson();
  checkRulesFiles(config);
}

async function deploy() {
  if (!existsSync(join(root, ".firebaserc")))
    throw new Error(
      "No .firebaserc: copy .firebaserc.example to .firebaserc and name your project.",
    );
  const project = readJson(".firebaserc").projects?.default;
  if (typeof project !== "string" || project === "")
    throw new Error(".firebaserc names no default project.");
  await dryRun();
  const env = {
    ...process.env,
    VITE_MODE: "hosted",
    VITE_FIREBASE_PROJECT_ID: process.env.VITE_FIREBASE_PROJECT_ID ?? project,
  };
  if (run("npm", ["run", "build"], { env }) !== 0) throw new Error("the app did not build");
  if (run(npx("firebase"), ["deploy", "--project", project]) !== 0)
    throw new Error("firebase deploy failed");
}

const isMain = process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url;
if (isMain) {
  const dry = process.argv.includes("--dry-run");
  try {
    if (dry) {
      await dryRun();
      console.log("deploy dry run: functions compile and load, rules parse, firebase.json valid");
    } else await deploy();
  } catch (error) {
    console.error(`deploy${dry ? " dry run" : ""}: ${error.message}`);
    process.exit(1);
  }
}
