#!/usr/bin/env node
// Makes sure a Chromium for the browser tests is on this machine and prints its path.
// Order: CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH. As root on
// Debian a missing browser is installed from the distribution (no browser download of our own).
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, name)
    if (executable(candidate)) return candidate
  }
  return null
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return executable(fromEnv) ? fromEnv : null
  for (const name of NAMES) {
    const found = findOnPath(name)
    if (found) return found
  }
  return null
}

function aptGet(...args) {
  console.error(`ensure-browser: apt-get ${args.join(' ')}`)
  // apt-get's own output goes to stderr, so stdout carries only the path.
  const res = spawnSync('apt-get', args, { stdio: [0, 2, 2], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  return res.status === 0
}

function main() {
  let path = findChromium()
  if (!path && process.env.CHROMIUM_PATH) {
    console.error(`ensure-browser: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`)
    process.exit(1)
  }
  if (!path) {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
    const isDebian = existsSync('/etc/debian_version')
    if (isRoot && isDebian) {
      if (!aptGet('install', '-y', 'chromium')) {
        // A fresh machine often has no package lists yet.
        if (aptGet('update')) aptGet('install', '-y', 'chromium')
      }
      path = findChromium()
    }
  }
  if (!path) {
    console.error(
      'ensure-browser: no Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install chromium`), ' +
        'or put chromium, chromium-browser or google-chrome on PATH, or set CHROMIUM_PATH to its executable.',
    )
    process.exit(1)
  }
  ensureChineseFont()
  console.log(path)
}

// The screenshots of the browser journeys are read by people: without a CJK font every text is boxes.
// Best effort only; the tests themselves do not need it.
function ensureChineseFont() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (!isRoot || !existsSync('/etc/debian_version')) return
  const list = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  if (list.status === 0 && list.stdout.trim() !== '') return
  if (!aptGet('install', '-y', '--no-install-recommends', 'fonts-wqy-zenhei')) {
    console.error('ensure-browser: no Chinese font installed; screenshots will show boxes for Chinese text')
  }
}

main()
