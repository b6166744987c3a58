/*
 * Compares whole pages before and after inlining, to pin down which stylesheet links become a
 * style element and which must come through untouched.
 */
import { describe, expect, it } from 'vitest'
import { inlineStylesheets } from './inlineCss.ts'

const page = (links: string) => `<!doctype html><html><head><script type="module" crossorigin src="./assets/index-C8PjVSPJ.js"></script>${links}</head><body></body></html>`

describe('the entry stylesheet in the page', () => {
  // The large sheet is 3 bytes repeated 3000 times, 9000 in all, just past the limit of 8 * 1024 =
  // 8192.
  it.each([
    ['a small sheet is written in', '<link rel="stylesheet" crossorigin href="./assets/index-DzXKafRg.css">', { 'assets/index-DzXKafRg.css': 'html{margin:0}' }, '<style>html{margin:0}</style>'],
    [
      'a large sheet stays linked',
      '<link rel="stylesheet" crossorigin href="./assets/index-DzXKafRg.css">',
      { 'assets/index-DzXKafRg.css': 'a{}'.repeat(3000) },
      '<link rel="stylesheet" crossorigin href="./assets/index-DzXKafRg.css">',
    ],
    ['an unknown sheet stays linked', '<link rel="stylesheet" href="/assets/other-DzXKafRg.css">', {}, '<link rel="stylesheet" href="/assets/other-DzXKafRg.css">'],
    [
      'a sheet that could close the element stays linked',
      '<link rel="stylesheet" href="./assets/index-DzXKafRg.css">',
      { 'assets/index-DzXKafRg.css': 'a::after{content:"</style>"}' },
      '<link rel="stylesheet" href="./assets/index-DzXKafRg.css">',
    ],
  ])('%s', (_name, links, files: Record<string, string>, expected) => {
    // A file missing from the table reads as undefined, which makes the unknown sheet. Both sides
    // go through page(), so a change to the script tag fails too.
    expect(inlineStylesheets(page(links), (file) => files[file])).toBe(page(expected))
  })
})
