import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Each source file (relative to the root, "/" separated) with the project files it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.tsx?$/;
const NOT_SOURCE = /\.test\.tsx?$|\.d\.ts$/;
const RESOLVED = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The source files below `dir` (relative to `root`), tests and declarations left out. */
export function sourceFiles(root: string, dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(root, relative);
    return SOURCE.test(entry.name) && !NOT_SOURCE.test(entry.name) ? [relative] : [];
  });
}

/**
 * Every relative import of the files, as the compiler reads them: type-only imports, re-exports
 * and dynamic imports too. Imports of anything but the given files (style sheets, packages) are left out.
 */
export function importGraph(root: string, files: readonly string[]): ImportGraph {
  const known = new Set(files);
  const resolve = (from: string, spec: string) => {
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
    return RESOLVED.map((ending) => base + ending).find((file) => known.has(file));
  };
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(path.join(root, file), 'utf8'), true, true);
      const targets = importedFiles.flatMap(({ fileName }) => (fileName.startsWith('.') ? (resolve(file, fileName) ?? []) : []));
      return [file, [...new Set(targets)]];
    }),
  );
}

/** The circles of the graph, each as the path round it ("a -> b -> a"); strongly connected parts by Tarjan's method. */
export function circles(graph: ImportGraph): string[] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!order.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, order.get(target)!));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const part = new Set<string>();
    for (let member = stack.pop()!; ; member = stack.pop()!) {
      onStack.delete(member);
      part.add(member);
      if (member === file) break;
    }
    if (part.size > 1 || graph.get(file)?.includes(file)) found.push(pathRound(graph, part));
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return found;
}

/** One circle through a strongly connected part, from its first file back to it. */
function pathRound(graph: ImportGraph, part: ReadonlySet<string>): string {
  const start = [...part].sort()[0]!;
  const way = shortestPath(graph, start, (file) => file === start, (file) => part.has(file));
  return [start, ...way].join(' -> ');
}

/**
 * The shortest chain of imports from `from` to a file `isGoal` accepts (neither end included in
 * the search's start), through files `mayPass` lets through; empty when there is none.
 */
function shortestPath(graph: ImportGraph, from: string, isGoal: (file: string) => boolean, mayPass: (file: string) => boolean = () => true): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [from];
  for (let at = 0; at < queue.length; at++) {
    const file = queue[at]!;
    for (const target of graph.get(file) ?? []) {
      if (isGoal(target)) {
        const way = [target];
        for (let step = file; step !== from; step = cameFrom.get(step)!) way.unshift(step);
        return way;
      }
      if (cameFrom.has(target) || target === from || !mayPass(target)) continue;
      cameFrom.set(target, file);
      queue.push(target);
    }
  }
  return [];
}

/** For each file matching `from` that reaches a file matching `banned`, through any imports: the shortest such chain. */
export function reaches(graph: ImportGraph, from: RegExp, banned: RegExp): string[] {
  return [...graph.keys()]
    .filter((file) => from.test(file))
    .flatMap((file) => {
      const way = shortestPath(graph, file, (target) => banned.test(target));
      return way.length > 0 ? [[file, ...way].join(' -> ')] : [];
    });
}

/** Direct imports of a file matching `from` of a file matching `banned`. */
export function imports(graph: ImportGraph, from: RegExp, banned: RegExp): string[] {
  return [...graph].flatMap(([file, targets]) => (from.test(file) ? targets.filter((target) => banned.test(target)).map((target) => `${file} -> ${target}`) : []));
}

/** Imports from a tier to a higher one, tiers lowest first; a file of no tier is told as such. */
export function upwardImports(graph: ImportGraph, tiers: ReadonlyArray<readonly [name: string, files: RegExp]>): string[] {
  const tierOf = (file: string) => tiers.findIndex(([, files]) => files.test(file));
  return [...graph].flatMap(([file, targets]) => {
    const own = tierOf(file);
    if (own < 0) return [`${file} belongs to no tier`];
    return targets.flatMap((target) => {
      const theirs = tierOf(target);
      return theirs > own ? [`${file} (${tiers[own]![0]}) -> ${target} (${tiers[theirs]![0]})`] : [];
    });
  });
}
