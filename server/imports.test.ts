/*
 * Builds a graph of which source file imports which and fails when the imports form a circle.
 * Files are collected from this folder down, leaving out tests and testdata, and a depth-first
 * walk then searches the graph.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = import.meta.dirname

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testdata' ? [] : sources(p)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/** Relative imports of a file that run at load time (type-only imports do not). */
function imports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8')
  // Matches relative paths in single quotes on imports that start a line, and resolves them to the
  // same absolute form as the graph keys.
  return [...text.matchAll(/^import\s+(?!type\s)[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => path.resolve(path.dirname(file), m[1]))
}

/** The first import circle found, as a list of files, or null. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  // Open files are on the current path, done files were fully walked without a circle.
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (f: string): string[] | null => {
    if (state.get(f) === 'done') return null
    // With a to b to c and back to b, this returns b, c, b and drops a, which only leads there.
    if (state.get(f) === 'open') return [...stack.slice(stack.indexOf(f)), f]
    state.set(f, 'open')
    stack.push(f)
    for (const g of graph.get(f) ?? []) {
      const circle = visit(g)
      if (circle) return circle
    }
    stack.pop()
    state.set(f, 'done')
    return null
  }
  for (const f of graph.keys()) {
    const circle = visit(f)
    if (circle) return circle
  }
  return null
}

describe('back-end modules', () => {
  it('import each other without a circle (a constant read during a circular load is undefined)', () => {
    const graph = new Map(sources(ROOT).map((f) => [f, imports(f)]))
    const circle = findCircle(graph)
    expect(circle?.map((f) => path.relative(ROOT, f)) ?? null).toBeNull()
  })
})
