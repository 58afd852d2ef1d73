/**
 * Import rules of src/ (see src/README.md): imports point down the layers only, and no module
 * reaches itself again through its imports. Type-only imports count too: a contract sits beside
 * what it describes, in the lower layer. Tests (`*.test.ts`, `*.bench.ts`) stand above every
 * layer, like test/, and may assemble pieces of any of them; they may not close a circle.
 *
 * Layers, lowest first: platform/ (adapters over the libraries), framework/, framework/link/,
 * toolkit/, core/, then the middle layer, then startup/; the modules ostrel/ and alarmSystem2/ sit
 * beside startup/ and never import it; demo/, the in-page home server behind the demo connection,
 * sits beside them too and is fetched only when the demo starts. Inside the middle layer timer/
 * comes first, then functions/ (whose models take a switching clock), then climate/ (built on
 * both); settings/ stands beside them.
 *
 * The simulated server (sim/) has a core, sim/core/, that runs in Node and in the page alike: it
 * imports nothing of Node, no package and nothing of sim/ outside it. Only src/demo/ of the client
 * reaches into sim/, and only into its core. Circles and orphans are forbidden in both trees.
 */
const above = {
  platform: ["framework", "toolkit", "core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2", "demo", "lang", "license"],
  framework: ["framework/link", "toolkit", "core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2", "demo"],
  "framework/link": ["toolkit", "core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2", "demo"],
  toolkit: ["core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2", "demo"],
  core: ["timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2", "demo"],
  timer: ["functions", "climate", "startup", "ostrel", "alarmSystem2", "demo"],
  functions: ["climate", "startup", "ostrel", "alarmSystem2", "demo"],
  "climate|settings": ["startup", "ostrel", "alarmSystem2", "demo"],
  "ostrel|alarmSystem2|demo": ["startup"],
};

const entries = "(main|modules-main|ostrelOnly-main)\\.ts$";
const tests = "\\.(test|bench)\\.ts$";

/** The layer's own folder, without the folders of the layers above that sit inside it. */
const from = (layer) => (layer === "framework" ? "^src/framework/(?!link/)" : `^src/(${layer})/`);

module.exports = {
  forbidden: [
    ...Object.entries(above).map(([layer, higher]) => ({
      name: `layer-${layer.replace(/\W+/g, "-")}`,
      comment: `src/${layer} imports only from the layers below it`,
      severity: "error",
      from: { path: from(layer), pathNot: tests },
      to: { path: [`^src/(${higher.join("|")})/`, `^src/${entries}`] },
    })),
    {
      name: "sim-core-portable",
      comment: "sim/core runs in the page too: it imports only from sim/core (no Node module, no package, nothing else of sim/ or src/)",
      severity: "error",
      from: { path: "^sim/core/", pathNot: tests },
      to: { pathNot: "^sim/core/" },
    },
    {
      name: "src-reaches-no-sim",
      comment: "the client does not import the simulated server; src/demo/ is the one exception",
      severity: "error",
      from: { path: "^src/", pathNot: [tests, "^src/demo/"] },
      to: { path: "^sim/" },
    },
    {
      name: "demo-reaches-sim-core-only",
      comment: "the demo runs the server's core in the page, never its Node transports",
      severity: "error",
      from: { path: "^src/demo/", pathNot: tests },
      to: { path: "^sim/(?!core/)" },
    },
    {
      name: "no-circular",
      comment: "an import circle in src/ or sim/, also one of type-only imports: the modules of a circle run in an order nobody chose",
      severity: "error",
      from: { path: "^(src|sim)/" },
      to: { circular: true },
    },
    {
      name: "no-orphans",
      comment: "a module nothing imports and that imports nothing is dead code or a forgotten entry",
      severity: "error",
      from: { orphan: true, pathNot: [tests, "\\.d\\.ts$"] },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(test|bench|scripts|dist|node_modules/\\.vite)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "default"] },
  },
};
