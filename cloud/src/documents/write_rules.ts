// `npm run rules`: writes functions/firestore.rules from the rule table.
import { repoRoot } from "../app.ts";
import { writeRulesFile } from "./rules_file.ts";

console.log(`Wrote ${writeRulesFile(repoRoot)}`);
