// The comparison pages of the frame benchmark (bench/pages/*_scene.html: the scene drawn by hand,
// in LittleJS and in Phaser), bundled by Vite as a production build into a folder the benchmark
// serves at /bench/scenes/. Built afresh each run from the pages and the engines installed.

import { join } from 'node:path';
import { build } from 'vite';
import { repoRoot } from './build';

/** The pages, by the name the tables give them. */
export const scenePages = Object.freeze({
  blit: 'blit_scene.html',
  littlejs: 'littlejs_scene.html',
  phaser: 'phaser_scene.html',
} as const);

export type ScenePageName = keyof typeof scenePages;

export async function buildScenePages(outDir: string): Promise<void> {
  const pagesDir = join(repoRoot, 'bench/pages');
  await build({
    root: pagesDir,
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    base: './',
    publicDir: false,
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // Phaser alone is over a megabyte; nothing here is sent over a network that would care.
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        input: Object.fromEntries(Object.values(scenePages).map((file) => [file, join(pagesDir, file)])),
      },
    },
  });
}
