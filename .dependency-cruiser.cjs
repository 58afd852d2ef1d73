/**
 * Import rules of src/ (see src/README.md): imports point down the layers only, and no module
 * reaches itself again through its imports. Type-only imports count too: a contract sits beside
 * what it describes, in the lower layer. Tests (`*.test.ts`, `*.bench.ts`) stand above every
 * layer, like test/, and may assemble pieces of any of them; they may not close a circle.
 *
 * Layers, lowest first: platform/ (adapters over the libraries), framework/, framework/link/,
 * toolkit/, core/, then timer/, functions/, climate/, settings/, then startup/; the modules
 * ostrel/ and alarmSystem2/ sit beside startup/ and never import it.
 */
const above = {
  platform: ["framework", "toolkit", "core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2", "lang", "license"],
  framework: ["framework/link", "toolkit", "core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2"],
  "framework/link": ["toolkit", "core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2"],
  toolkit: ["core", "timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2"],
  core: ["timer", "functions", "climate", "settings", "startup", "ostrel", "alarmSystem2"],
  "timer|functions|climate|settings": ["startup", "ostrel", "alarmSystem2"],
  "ostrel|alarmSystem2": ["startup"],
};

const entries = "(main|modules-main)\\.ts$";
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
      comment: "an import circle in src/: the modules of a circle run in an order nobody chose",
      severity: "error",
      from: { path: "^src/" },
      to: {
        circular: true,
        // Temporary exception, types only: the settings and welcome factories are typed with the
        // composition root itself (`root: VantorBootstrapper` in their contexts), which imports
        // them back. Narrow records for those factories remove it; then this `viaOnly` goes.
        viaOnly: { pathNot: "^src/startup/VantorBootstrapper\\.ts$" },
      },
    },
    {
      name: "no-circular-at-run-time",
      comment: "an import circle in src/ that runs: no exception",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
  ],
  options: {
    includeOnly: "^src/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "default"] },
  },
};
