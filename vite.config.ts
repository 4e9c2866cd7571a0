import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, minifySync, type Plugin } from 'vite';

const workerFile = 'sw.js';
const workerEntry = '\0zarvo-service-worker';
const workerSource = path.resolve(import.meta.dirname, 'src/service_worker.ts');

/** Every file under `folder`, as paths relative to it with forward slashes. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

/**
 * Builds src/service_worker.ts into sw.js at the root of the build, with the list of every emitted
 * and public file and a version hash of their bytes in front, so any change of the game makes a new
 * worker. A relative scope lets the game work offline from any folder.
 */
function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'zarvo-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: workerEntry, fileName: workerFile });
    },
    resolveId(id) {
      return id === workerEntry ? id : null;
    },
    load(id) {
      if (id !== workerEntry) return null;
      // zarvoPrecache is a global that generateBundle writes in front of the chunk.
      const start = `import { startServiceWorker } from ${JSON.stringify(workerSource)};`;
      return `${start}\nstartServiceWorker(self, zarvoPrecache);\n`;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[workerFile];
        // A worker registered as a classic script cannot import: it must come out as one file.
        if (worker?.type !== 'chunk' || worker.imports.length > 0 || worker.dynamicImports.length > 0) {
          this.error(`${workerFile} must build to a single chunk without imports`);
        }
        const contents = new Map<string, string | Uint8Array>();
        for (const [name, output] of Object.entries(bundle)) {
          if (name === workerFile || name.endsWith('.map')) continue;
          contents.set(
            name === 'index.html' ? './' : name,
            output.type === 'chunk' ? output.code : output.source,
          );
        }
        // Vite names what it emits by content; the page and the public files keep their names.
        const hashed = [...contents.keys()].filter((name) => name !== './').sort();
        if (publicDir) {
          for (const name of filesUnder(publicDir))
            contents.set(name, readFileSync(path.join(publicDir, name)));
        }
        const files = [...contents.keys()].sort();
        const hash = createHash('sha256');
        for (const name of files) hash.update(`${name}\0`).update(contents.get(name)!).update('\0');
        const manifest = { version: hash.digest('hex').slice(0, 16), files, hashed };
        worker.code = `const zarvoPrecache = ${JSON.stringify(manifest)};\n${worker.code}`;
      },
    },
  };
}

/**
 * Private members (an underscore, then a letter) get short names in the shipped script. The browser
 * tests read these few on the running game, so they keep theirs.
 */
const privateNamesReadByTests = ['_flyingSprite', '_hitFlash'];

function shortPrivateNames(): Plugin {
  return {
    name: 'zarvo-short-private-names',
    apply: 'build',
    renderChunk(code, chunk) {
      // The worker shares no objects with the page's script.
      if (chunk.fileName === workerFile) return null;
      const result = minifySync(chunk.fileName, code, {
        module: true,
        compress: false,
        mangle: false,
        codegen: false,
        sourcemap: true,
        mangleProps: { include: /^_[a-zA-Z]/, reserved: privateNamesReadByTests },
      });
      if (result.errors.length > 0) this.error(result.errors.map((e) => e.message).join('\n'));
      return { code: result.code, map: result.map };
    },
  };
}

/** Vite's dev server injects styles as inline <style> elements, which the page's policy refuses. */
function dropPolicyInDev(): Plugin {
  return {
    name: 'zarvo-drop-csp-in-dev',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/, ''),
  };
}

// A relative base lets the built game run from any folder of a web server.
export default defineConfig({
  base: './',
  plugins: [shortPrivateNames(), serviceWorker(), dropPolicyInDev()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
  },
  preview: { port: 4173, strictPort: true },
});
