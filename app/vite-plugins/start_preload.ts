/**
 * Names in index.html everything the first screen waits for, so that the browser asks for all of it
 * together with the entry script instead of one answer after another: the code of the given start
 * modules and everything they import (modulepreload), their styles, and the given files read by
 * fetch at start (the environment file, the translations).
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

type OutputChunk = {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
};
type Bundle = Record<string, OutputChunk | { type: 'asset'; fileName: string }>;

export type StartFiles = { scripts: string[]; styles: string[] };

/** The chunks holding `modules` (by the end of their path) and all they import statically, entry left out. */
export function startFiles(bundle: Bundle, modules: readonly string[]): StartFiles {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.filter((c) => c.isEntry);
  const inEntry = new Set<string>();
  const walk = (c: OutputChunk, into: Set<string>) => {
    if (into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const i of c.imports) {
      const d = byName.get(i);
      if (d) walk(d, into);
    }
  };
  for (const e of entry) walk(e, inEntry);
  const picked = new Set<string>();
  for (const m of modules) {
    const hit = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(m)));
    if (!hit) throw new Error(`start module ${m}: in no chunk of the build`);
    walk(hit, picked);
  }
  const scripts = [...picked].filter((f) => !inEntry.has(f));
  const styles = new Set<string>();
  for (const f of scripts) for (const css of byName.get(f)?.viteMetadata?.importedCss ?? []) styles.add(css);
  return { scripts, styles: [...styles] };
}

export function startPreloadPlugin(options: {
  modules: readonly string[];
  fetched: readonly string[];
}): Plugin {
  let base = '/';
  return {
    name: 'zumari-start-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const bundle = ctx.bundle as unknown as Bundle;
        const { scripts, styles } = startFiles(bundle, options.modules);
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: '' },
          injectTo: 'head',
        });
        // the first module's code, then the fetched files, then the rest: the browser asks in this order
        const early = startFiles(bundle, options.modules.slice(0, 1)).scripts;
        const tags: HtmlTagDescriptor[] = [
          ...early.map((f) => link({ rel: 'modulepreload', href: `${base}${f}` })),
          // crossorigin: the app's fetch() asks in cors mode, and only a matching preload is reused
          ...options.fetched.map((f) => link({ rel: 'preload', as: 'fetch', href: `${base}${f}` })),
          ...scripts
            .filter((f) => !early.includes(f))
            .map((f) => link({ rel: 'modulepreload', href: `${base}${f}` })),
          ...styles.map((f) => link({ rel: 'preload', as: 'style', href: `${base}${f}` })),
        ];
        return tags;
      },
    },
  };
}
