// Lighthouse on the installed web app: the manifest is one Chromium offers to install, and a
// service worker controls the page.
import { test, expect } from './fixtures.ts'
import { auditInstallable } from './lighthouse.ts'

test("Lighthouse finds the manifest installable and the page in a service worker's control", async ({ server }, testInfo) => {
  test.setTimeout(120_000)
  const report = await auditInstallable(server.url)
  await testInfo.attach('lighthouse', { body: JSON.stringify(report, null, 2), contentType: 'application/json' })
  console.log(`Lighthouse ${report.lighthouseVersion}: ${JSON.stringify(report.audits)}`)
  expect(report.audits['installable-manifest']).toMatchObject({ score: 1 })
  expect(report.audits['service-worker']).toMatchObject({ score: 1 })
  expect(report.score).toBe(1)
})
