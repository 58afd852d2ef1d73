/**
 * Import rules of src/ (see src/README.md): imports point down the layers only, and no module
 * reaches itself again through its imports. Type-only imports count too: a contract sits beside
 * what it describes, in the lower layer. Tests (`*.test.ts`, `*.bench.ts`) stand above every
 * layer, like test/, and may assemble pieces of any of them; they may not close a circle.
 *
 * Layers, lowest first: platform/ (adapters over the libraries), framework/, framework/link/,
 * toolkit/, core/, then the middle layer, then startup/; the modules ostrel/ and alarmSystem2/ sit
 * beside startup/ and never import it. Inside the middle layer timer/ comes first, then functions/
 * (whose models take a switching clock), then climate/ (built on both); settings/ stands beside
 * them.
 */
const above = {
  platform: ["framework", "toolkit", "core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2", "lang", "license"],
  framework: ["framework/link", "toolkit", "core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2"],
  "framework/link": ["toolkit", "core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2"],
  toolkit: ["core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2"],
  core: ["timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2"],
  timer: ["functions", "climate", "startup", "ostrel", "alarmSystem2"],
  functions: ["climate", "startup", "ostrel", "alarmSystem2"],
  "climate|settings": ["startup", "ostrel", "alarmSystem2"],
  "ostrel|alarmSystem2": ["startup"],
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
      name: "no-circular",
      comment: "an import circle in src/, also one of type-only imports: the modules of a circle run in an order nobody chose",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
  ],
  options: {
    includeOnly: "^src/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "default"] },
  },
};
