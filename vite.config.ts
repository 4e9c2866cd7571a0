import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, minifySync, type Plugin, type Rolldown } from 'vite';
import { checkLinkSettings } from './src/ui/link_settings.ts';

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
 * and public file, each file's SHA-256 and a version hash of their bytes in front, so any change of
 * the game makes a new worker. A relative scope lets the game work offline from any folder.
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
        // The worker keeps a file only if its bytes are these, so a deploy half done cannot mix versions.
        const sha256 = Object.fromEntries(
          files.map((name) => [name, createHash('sha256').update(contents.get(name)!).digest('hex')]),
        );
        const manifest = { version: hash.digest('hex').slice(0, 16), files, hashed, sha256 };
        worker.code = `const zarvoPrecache = ${JSON.stringify(manifest)};\n${worker.code}`;
      },
    },
  };
}

/**
 * Private members (an underscore, then a letter) get short names in the shipped script. Lint keeps
 * such members private and out of the tests' reach, so nothing outside the script names them.
 */
function shortPrivateNames(): Plugin {
  return {
    name: 'zarvo-short-private-names',
    apply: 'build',
    renderChunk(code, chunk) {
      // The worker shares no objects with the page; the page's script is one chunk (inlinePage).
      if (chunk.fileName === workerFile) return null;
      const result = minifySync(chunk.fileName, code, {
        module: true,
        compress: false,
        mangle: false,
        codegen: false,
        sourcemap: true,
        mangleProps: { include: /^_[a-zA-Z]/ },
      });
      if (result.errors.length > 0) this.error(result.errors.map((e) => e.message).join('\n'));
      return { code: result.code, map: result.map };
    },
  };
}

/** The CSP source that allows exactly this inline script or style. */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** Adds `source` to one directive of the page's Content-Security-Policy. */
function allowInPolicy(html: string, directive: string, source: string): string {
  const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/.exec(html);
  const rule = new RegExp(`(^|;\\s*)(${directive})(\\s[^;]*)`);
  if (!policy || !rule.test(policy[2]!)) throw new Error(`the page's policy has no ${directive}`);
  const content = policy[2]!.replace(
    rule,
    (_all, before: string, name: string, sources: string) => `${before}${name}${sources} ${source}`,
  );
  return (
    html.slice(0, policy.index) +
    policy[1] +
    content +
    policy[3] +
    html.slice(policy.index + policy[0].length)
  );
}

/**
 * Puts the page's script and style into the page itself, so a first visit needs one round trip
 * for all the code instead of two; the policy allows them by hash. The script goes last in the
 * body: the page is parsed and painted while its bytes arrive, and the clips' preloads in the head
 * are asked for before them. A build with source maps keeps the files too, for tools that read it.
 */
function inlinePage(): Plugin {
  let keepFiles = false;
  return {
    name: 'zarvo-inline-page',
    apply: 'build',
    // The script runs from the page's folder once inlined, so it is built there too: a file it names
    // relative to itself (the proof worker in assets/) is then found from the page.
    config: () => ({ build: { rolldownOptions: { output: { entryFileNames: '[name]-[hash].js' } } } }),
    configResolved(config) {
      keepFiles = Boolean(config.build.sourcemap);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const chunks = Object.values(bundle).filter(
          (o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.fileName !== workerFile,
        );
        if (page?.type !== 'asset' || chunks.length !== 1 || !chunks[0]!.isEntry) {
          this.error('the page must build to index.html and one script chunk');
        }
        const script = chunks[0]!;
        // Safe inside a script element: nothing in the code can end it or change how it is parsed.
        if (/<\/script|<script|<!--/i.test(script.code)) this.error(`${script.fileName} cannot be inlined`);
        const styles = [...(script.viteMetadata?.importedCss ?? [])].map((name) => {
          const style = bundle[name];
          if (style?.type !== 'asset') this.error(`${name} is missing`);
          return { name, text: String(style.source) };
        });
        const escape = (name: string): string => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const tag = (pattern: string): RegExp => new RegExp(`[ \\t]*${pattern}\\s*`);
        // The page's own comments and line breaks go; no attribute value of it holds a line break.
        let html = String(page.source)
          .replace(/<!--[\s\S]*?-->/g, '')
          .replace(/\s*\n\s*/g, ' ')
          .replace(/>\s+</g, '><');
        const scriptTag = tag(
          `<script type="module" crossorigin src="\\./${escape(script.fileName)}"></script>`,
        );
        if (!scriptTag.test(html)) this.error(`index.html does not load ${script.fileName}`);
        html = html.replace(scriptTag, '');
        // Every text goes in through a function: a replacement string would read "$&" in the code.
        const styleText = styles.map((s) => s.text).join('');
        for (const { name } of styles) {
          const linkTag = tag(`<link rel="stylesheet" crossorigin href="\\./${escape(name)}">`);
          if (!linkTag.test(html)) this.error(`index.html does not link ${name}`);
          html = html.replace(linkTag, '');
        }
        if (styleText !== '') {
          html = allowInPolicy(html, 'style-src', hashSource(styleText));
          html = html.replace('</head>', () => `<style>${styleText}</style></head>`);
        }
        html = allowInPolicy(html, 'script-src', hashSource(script.code));
        html = html.replace('</body>', () => `<script type="module">${script.code}</script></body>`);
        if (!html.includes(`<script type="module">${script.code}</script>`)) {
          this.error(`${script.fileName} did not go into index.html as it is`);
        }
        page.source = html;
        if (keepFiles) return;
        delete bundle[script.fileName];
        for (const { name } of styles) delete bundle[name];
      },
    },
  };
}

/** Stops the build on a link setting the title's buttons could not open, naming the setting. */
function linkSettings(): Plugin {
  return {
    name: 'zarvo-link-settings',
    apply: 'build',
    configResolved(config) {
      checkLinkSettings(config.env);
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
  // The page is inlined before the worker lists the files, so the worker keeps the page as shipped.
  plugins: [linkSettings(), shortPrivateNames(), inlinePage(), serviceWorker(), dropPolicyInDev()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
  },
  preview: { port: 4173, strictPort: true },
});
