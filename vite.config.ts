import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { iconSetPlugin } from "./scripts/iconSet.js";
import { compactMarkupPlugin } from "./scripts/markup.js";
import { compileHintsPlugin } from "./scripts/compileHints.js";
import { kindTakesPlugin } from "./scripts/kindTakes.js";

/** Folders under src/ that are served beside the page as they are (language files, module lists, licence texts). */
const STATIC_DIRS = ["lang", "modules", "license"];
/** Single packaged files at the root of the web content, also carried in the built-in data table. */
const STATIC_FILES = ["version.json", "release-switch.json"];

function walk(dir: string): string[] {
  let out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out = out.concat(walk(full));
    else out.push(full);
  }
  return out;
}

function staticFiles(): Plugin {
  const srcRoot = join(import.meta.dirname, "src");
  return {
    name: "quorvel-static-files",
    generateBundle() {
      for (const dir of STATIC_DIRS) {
        for (const file of walk(join(srcRoot, dir))) {
          if (file.endsWith(".test.ts")) continue;
          this.emitFile({ type: "asset", fileName: relative(srcRoot, file), source: readFileSync(file) });
        }
      }
      for (const name of STATIC_FILES) {
        this.emitFile({ type: "asset", fileName: name, source: readFileSync(join(srcRoot, name)) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        const top = path.split("/")[1] ?? "";
        if (!(STATIC_DIRS.includes(top) || STATIC_FILES.includes(path.slice(1))) || path.includes("..")) return next();
        try {
          res.end(readFileSync(join(srcRoot, path)));
        } catch {
          res.statusCode = 404;
          res.end();
        }
      });
    },
  };
}

/** Where a page names the shell regions; the build puts the one region template in its place. */
const PAGE_REGIONS = "<!-- page regions -->";

/** The shell pages and the fixture pages that stand on the shell regions share one region template. */
function pageRegions(): Plugin {
  const file = join(import.meta.dirname, "src", "startup", "shell", "pageRegions.html");
  return {
    name: "quorvel-page-regions",
    transformIndexHtml(html) {
      return html.includes(PAGE_REGIONS) ? html.replace(PAGE_REGIONS, readFileSync(file, "utf8").trim()) : html;
    },
  };
}

/** The shell pages; with QUORVEL_TEST_PAGES set (npm test), also the fixture pages of test/pages/. */
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = {
    index: join(import.meta.dirname, "index.html"),
    modules: join(import.meta.dirname, "modules.html"),
    ostrelOnly: join(import.meta.dirname, "ostrel", "stand-alone", "index.html"),
  };
  if (process.env.QUORVEL_TEST_PAGES) {
    for (const file of walk(join(import.meta.dirname, "test", "pages"))) {
      if (file.endsWith(".html")) inputs[`test-${relative(join(import.meta.dirname, "test", "pages"), file).replace(/\W+/g, "-")}`] = file;
    }
  }
  return inputs;
}

/** The view library as one ES module of the vendor chunk (see `knockoutModule`). */
const KNOCKOUT_MODULE = "\0quorvel-knockout";

/**
 * The view library is a CommonJS file: every chunk that imports it would wrap it anew, a getter for
 * each of its names made as the chunk runs, and the function kinds are many small chunks. One ES
 * module wraps it once for the page, with the library's own names as its exports.
 */
function knockoutModule(): Plugin {
  const require = createRequire(import.meta.url);
  const file = require.resolve("knockout");
  return {
    name: "quorvel-knockout-module",
    apply: "build",
    enforce: "pre",
    resolveId(source) {
      return source === "knockout" ? KNOCKOUT_MODULE : null;
    },
    load(id) {
      if (id !== KNOCKOUT_MODULE) return null;
      const names = Object.keys(require("knockout") as object).filter((name) => /^[A-Za-z_$][\w$]*$/.test(name) && isBindingName(name));
      return `import ko from ${JSON.stringify(file)};\nexport default ko;\nexport const { ${names.join(", ")} } = ko;\n`;
    },
  };
}

/** Whether `name` may stand as a binding (no reserved word). */
function isBindingName(name: string): boolean {
  try {
    new Function(`let ${name};`);
    return true;
  } catch {
    return false;
  }
}

/** A function kind's `kind.ts`: the folder under functions/ or climate/, or the module's. */
const KIND_FILE = /[\\/]src[\\/](?:(?:functions|climate)[\\/]([^\\/]+)|(ostrel|alarmSystem2))[\\/]kind\.ts$/;

export default defineConfig({
  base: "./",
  plugins: [
    staticFiles(),
    pageRegions(),
    iconSetPlugin(),
    compactMarkupPlugin(),
    kindTakesPlugin(),
    knockoutModule(),
    // The function models and the kinds are fetched as soon as the start runs, and the first tiles need them.
    compileHintsPlugin(["src/startup/configuration/functionModels.ts", "/kind.ts"]),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    // The host web views: Android System WebView / Chromium 111 and iOS Safari 16.4 or later (see README).
    target: ["chrome111", "safari16.4"],
    rollupOptions: {
      input: pageInputs(),
      output: {
        // Each function kind's file is named by its folder (what the panel fetches at its start).
        chunkFileNames: (chunk) => {
          const kinds = chunk.moduleIds.map((id) => KIND_FILE.exec(id)?.slice(1).find(Boolean)).filter((folder) => folder !== undefined);
          return kinds.length === 1 ? `assets/kind-${kinds[0]}-[hash].js` : "assets/[name]-[hash].js";
        },
        // The view library every page starts with changes far less often than the client's own
        // code: a file of its own, which the web view's cache keeps across updates; the carousel
        // library likewise, fetched after the first tiles (platform/swiperLibrary.ts).
        codeSplitting: {
          groups: [
            { name: "vendor", test: /node_modules[\\/]knockout[\\/]|\0quorvel-knockout/ },
            { name: "carousel", test: /node_modules[\\/]swiper[\\/].*\.m?js$/ },
          ],
        },
      },
    },
  },
});
