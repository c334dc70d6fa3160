// Reports what the first screen loads — the page, the entry chunk (which carries the splash) with its static
// imports and CSS, and the home tab (fetched while the splash holds) — gzip and brotli, and fails the build when the
// brotli total goes over the budget. `npm run bench` measures the same in a browser.
import { readFileSync, existsSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 90
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('report-size: dist/.vite/manifest.json missing (build.manifest must be on)')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const pageKey = (route) => Object.keys(manifest).find((k) => k.endsWith(`${route}.vue`))

const files = new Set(['index.html'])
function visit(key, seen = new Set()) {
  if (!key || seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) visit(imp, seen)
}
visit(entryKey)
visit(pageKey('pages/index/index'))

let gzTotal = 0
let brTotal = 0
const rows = []
for (const file of files) {
  const body = readFileSync(join(dist, file))
  const gz = gzipSync(body, { level: 9 }).length
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  gzTotal += gz
  brTotal += br
  rows.push([file, gz, br])
}
rows.sort((a, b) => b[2] - a[2])
const kb = (n) => (n / 1024).toFixed(1).padStart(7)
console.log('\nFirst screen (gzip / brotli):')
for (const [file, gz, br] of rows) console.log(`  ${kb(gz)} KB ${kb(br)} KB  ${file}`)
console.log(`  ${kb(gzTotal)} KB ${kb(brTotal)} KB  total (budget ${BUDGET_KB} KB brotli)\n`)
if (brTotal > BUDGET_KB * 1024) {
  console.error(`First screen is over budget: ${(brTotal / 1024).toFixed(1)} KB brotli > ${BUDGET_KB} KB`)
  process.exit(1)
}
