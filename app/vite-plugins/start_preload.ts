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

type ModuleInfo = { importedIds: readonly string[]; isEntry: boolean };
type Chunking = { getModuleInfo(id: string): ModuleInfo | null };

/** Modules reachable from `roots` by static imports, `skip` left out. */
function staticClosure(
  roots: readonly string[],
  info: (id: string) => ModuleInfo | null,
  skip = new Set<string>(),
) {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id) || skip.has(id)) return;
    seen.add(id);
    for (const i of info(id)?.importedIds ?? []) walk(i);
  };
  roots.forEach(walk);
  return seen;
}

/**
 * Chunk groups for the bundler: everything the entry imports statically stays in one chunk ('index'),
 * and each group's modules with what they import besides (and no earlier group has) go into one chunk
 * of that group's name; the rest is split as usual. On a slow link each file costs a round trip, and a
 * browser asks for six at a time: the first screens come in a few files instead of one per module.
 */
export function startChunks(groups: readonly { name: string; modules: readonly string[] }[]) {
  const ids: string[] = [];
  let owner: Map<string, string> | undefined;
  const normal = (id: string) => id.replace(/\\/g, '/');
  return {
    // called for every module before the first name
    test: (id: string) => {
      ids.push(id);
      return true;
    },
    name: (id: string, ctx: Chunking): string | null => {
      if (!owner) {
        const info = (m: string) => ctx.getModuleInfo(m);
        // the page's own entry (other entries are small files of their own)
        const taken = staticClosure(
          ids.filter((m) => info(m)?.isEntry && /\.html$/.test(m)),
          info,
        );
        owner = new Map([...taken].map((m) => [m, 'index']));
        for (const g of groups) {
          const roots = g.modules
            .map((m) => ids.find((i) => normal(i).endsWith(m)))
            .filter((m): m is string => !!m);
          for (const m of staticClosure(roots, info, taken)) {
            owner.set(m, g.name);
            taken.add(m);
          }
        }
      }
      return owner.get(id) ?? null;
    },
  };
}

export function startPreloadPlugin(options: {
  modules: readonly string[];
  fetched: readonly string[];
  /** entries of their own, run as soon as they arrive (before the entry script) */
  early?: readonly string[];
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
        const earlyScripts = (options.early ?? []).map((m) => {
          const c = Object.values(bundle).find(
            (x): x is OutputChunk =>
              x.type === 'chunk' && x.isEntry && x.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(m)),
          );
          if (!c) throw new Error(`early script ${m}: not an entry of the build`);
          return c.fileName;
        });
        const tags: HtmlTagDescriptor[] = [
          ...earlyScripts.map((f): HtmlTagDescriptor => ({
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: '', src: `${base}${f}` },
            injectTo: 'head',
          })),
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
