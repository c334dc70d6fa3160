// Reports the gzip size of what the first screen loads (entry chunk, its static imports and CSS)
// and fails the build when it goes over the budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 150
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('report-size: dist/.vite/manifest.json missing (build.manifest must be on)')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const splashKey = Object.keys(manifest).find((k) => k.endsWith('pages/splash/index.vue'))

const files = new Set()
function visit(key, seen = new Set()) {
  if (!key || seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) visit(imp, seen)
}
visit(entryKey)
visit(splashKey)

let total = 0
const rows = []
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  rows.push([file, size])
}
rows.sort((a, b) => b[1] - a[1])
console.log('\nFirst screen (gzip):')
for (const [file, size] of rows) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB)\n`)
if (total > BUDGET_KB * 1024) {
  console.error(`First-screen bundle is over budget: ${(total / 1024).toFixed(1)} KB > ${BUDGET_KB} KB`)
  process.exit(1)
}
