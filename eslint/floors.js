// Two rules of the tree's shape, for the app and the server alike:
// - `floors`: each file sits on a floor, and imports only from its own floor and those below it;
//   a floor of leaves (the route files) does not import its own kind either;
// - `no-circle`: no file reaches itself through its imports (type imports and lazy imports count).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'

/**
 * Node's path functions use the platform's separator, while floor places and graph keys are
 * written with forward slashes; without this nothing below the root would match on Windows.
 */
const posix = (path) => path.split(sep).join('/')

/** Repository-relative path of a relative import, or null for a package. */
function target(root, file, source) {
  // Package names and node: modules do not start with a dot, so they sit on no floor and in no
  // circle. The type check covers an import() whose literal is not a string.
  if (typeof source !== 'string' || !source.startsWith('.')) return null
  // Nothing is added to the name, so an import must carry its extension to match a file: './b.ts'
  // in src/api/a.ts gives src/api/b.ts.
  return posix(relative(root, resolve(dirname(file), source)))
}

/**
 * A place ending in a slash covers the whole folder beneath it; any other must equal the path.
 */
const inPlace = (path, place) => (place.endsWith('/') ? path.startsWith(place) : path === place)

function sourcesOf(add) {
  return {
    ImportDeclaration: (n) => add(n.source.value, n),
    ExportNamedDeclaration: (n) => n.source && add(n.source.value, n),
    ExportAllDeclaration: (n) => add(n.source.value, n),
    // A computed import() names no fixed file, so it goes unchecked.
    ImportExpression: (n) => n.source.type === 'Literal' && add(n.source.value, n),
  }
}

const floors = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object' }],
    messages: {
      up: '{{from}} is on the floor "{{floor}}" and may not import {{to}} on the floor "{{upper}}" above it: imports point down ({{order}}).',
      leaf: '{{to}} is a file of the same floor ("{{floor}}"), whose files are leaves: move what both need to a floor below.',
      none: '{{from}} is on no floor: add its place to the floors in eslint.config.js.',
    },
  },
  create(context) {
    const { floors: list, everyFile = false } = context.options[0]
    const root = context.cwd
    // The first floor that matches wins, so a single file must be listed above its folder:
    // server/routes/index.ts lands on "route list", not on "routes". No match gives -1.
    const floorOf = (path) => list.findIndex((floor) => floor.paths.some((place) => inPlace(path, place)))
    const from = posix(relative(root, context.filename))
    const mine = floorOf(from)
    if (mine < 0) {
      return everyFile ? { Program: (node) => context.report({ node, messageId: 'none', data: { from } }) } : {}
    }
    const order = list.map((floor) => floor.name).join(' → ')
    return sourcesOf((source, node) => {
      const to = target(root, context.filename, source)
      if (to === null) return
      const theirs = floorOf(to)
      if (theirs < 0) return
      // Index 0 is the top floor, so a smaller index is higher up: with the app's floors, core (4)
      // importing ui (2) is reported, while ui importing core passes.
      if (theirs < mine) {
        context.report({ node, messageId: 'up', data: { from, to, floor: list[mine].name, upper: list[theirs].name, order } })
      } else if (theirs === mine && list[mine].leaves) {
        context.report({ node, messageId: 'leaf', data: { to, floor: list[mine].name } })
      }
    })
  },
}

// --- circles ----------------------------------------------------------------------------

const IMPORT = /(?:^|[\s;])(?:import|export)\s(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function* files(dir, skip) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') yield* files(path, skip)
    } else if (/\.(ts|vue)$/.test(name) && !skip(name)) yield path
  }
}

const graphs = new Map()

/** Every measured file's imports, read from the disk once per lint run. */
function graphOf(root, folders, skip) {
  const key = `${root}\0${folders.join(',')}`
  if (graphs.has(key)) return graphs.get(key)
  const graph = new Map()
  for (const folder of folders) {
    const dir = join(root, folder)
    if (!existsSync(dir)) continue
    for (const file of files(dir, skip)) {
      const text = readFileSync(file, 'utf8')
      const edges = new Set()
      for (const match of text.matchAll(IMPORT)) {
        const to = target(root, file, match[1] ?? match[2])
        if (to !== null) edges.add(to)
      }
      graph.set(posix(relative(root, file)), edges)
    }
  }
  graphs.set(key, graph)
  return graph
}

/** A path of imports from `start` back to `goal`, or null. */
function pathBack(graph, start, goal) {
  // The search goes breadth first, so the path found is a shortest one. `before` marks the files
  // already seen, which ends the search when the graph has circles, and holds where each was
  // reached from; the null at the start stops the walk back.
  const before = new Map([[start, null]])
  const queue = [start]
  while (queue.length) {
    const at = queue.shift()
    if (at === goal) {
      const path = []
      for (let step = at; step !== null; step = before.get(step)) path.unshift(step)
      return path
    }
    // A target outside the graph, such as a skipped or missing file, has no entry and is a dead
    // end.
    for (const next of graph.get(at) ?? []) {
      if (!before.has(next)) {
        before.set(next, at)
        queue.push(next)
      }
    }
  }
  return null
}

const noCircle = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object' }],
    messages: { circle: 'An import circle: {{path}}. Move what both sides need to a file that neither imports.' },
  },
  create(context) {
    const { folders, skip: skipPattern } = context.options[0]
    const skipRule = new RegExp(skipPattern)
    const root = context.cwd
    const self = posix(relative(root, context.filename))
    if (skipRule.test(self)) return {}
    const found = []
    return {
      ...sourcesOf((source, node) => {
        const to = target(root, context.filename, source)
        if (to !== null && to !== self) found.push({ to, node })
      }),
      'Program:exit'() {
        const graph = graphOf(root, folders, (name) => skipRule.test(name))
        for (const { to, node } of found) {
          if (!graph.has(to)) continue
          // In a circle a → b → c → a, linting a follows its import of b: the path back is b, c,
          // a, and with a put in front the message shows the whole circle.
          const path = pathBack(graph, to, self)
          if (path) context.report({ node, messageId: 'circle', data: { path: [self, ...path].join(' → ') } })
        }
      },
    }
  },
}

export default { rules: { floors, 'no-circle': noCircle } }
