/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, compressed once at
 * their best levels, so a web server sends the smallest form a browser accepts without compressing
 * on each request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT = /\.(js|mjs|css|html|json|svg|webmanifest|txt|xml)$/;
// under this size, the encoding header and a second file cost more than they save
const MIN_BYTES = 512;

export function compressible(path: string, size: number): boolean {
  return TEXT.test(path) && size >= MIN_BYTES;
}

export function precompress(file: string): void {
  const body = readFileSync(file);
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gz = gzipSync(body, { level: 9 });
  if (br.length < body.length) writeFileSync(`${file}.br`, br);
  if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zumari-precompress',
    apply: 'build',
    // after the offline shell has written sw.js, which is compressed too
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((n) => {
            const p = join(dir, n);
            return statSync(p).isDirectory() ? walk(p) : [p];
          });
        const outDir = resolve(config.root, config.build.outDir);
        for (const file of walk(outDir)) if (compressible(file, statSync(file).size)) precompress(file);
      },
    },
  };
}
