import { existsSync } from 'node:fs'

// The journeys run against the built bundle that the stand-in service serves.
export default function setup(): void {
  if (!existsSync('dist/index.html')) {
    throw new Error('dist/ is missing: run `npm run build` first (npm run test:e2e does it)')
  }
}
