/**
 * A constructor in src/ takes at most four positional parameters: more collaborators come in one
 * typed options record, declared beside the class it describes. A destructured parameter counts
 * as one. Tests and benchmarks may build what they like.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

const root = new URL("..", import.meta.url).pathname;
const MAX_PARAMETERS = 4;
const skipped = (path) => /\.(test|bench)\.ts$/.test(path) || path.endsWith(".d.ts");

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.name.endsWith(".ts") && !skipped(path)) yield path;
  }
}

const className = (node) => {
  const owner = node.parent;
  if (owner?.name) return owner.name.text;
  // An anonymous class expression takes the name of what it is assigned to, when it has one.
  return owner?.parent && "name" in owner.parent && owner.parent.name ? owner.parent.name.getText() : "(anonymous class)";
};

const found = [];
for (const path of files(join(root, "src"))) {
  const file = relative(root, path);
  const source = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const visit = (node) => {
    if (ts.isConstructorDeclaration(node) && node.parameters.length > MAX_PARAMETERS) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push(`${file}:${line + 1}: ${className(node)} takes ${node.parameters.length} parameters`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

if (found.length > 0) {
  console.error(`Constructors take at most ${MAX_PARAMETERS} positional parameters; hand the rest in one typed options record:`);
  for (const line of found) console.error(`  ${line}`);
  process.exit(1);
}
console.log(`✔ no constructor in src/ takes more than ${MAX_PARAMETERS} parameters`);
