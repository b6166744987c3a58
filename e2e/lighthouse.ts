// Lighthouse, with two checks of our own for the installed web app: Lighthouse 12 has dropped its
// own, so a gatherer asks Chromium what it asks before it offers to install a page (the manifest
// and its installability errors) and whether a service worker controls the page.
import lighthouse, { Audit, Gatherer, type Config } from 'lighthouse'
import { launch } from 'chrome-launcher'
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.ts'

/**
 * What one run of the gatherer finds out about the page, and the only input both audits below work
 * from.
 */
interface Installability {
  manifestUrl: string | null
  manifestErrors: string[]
  /**
   * One string per error: its id, then its arguments as name=value, parted by spaces.
   */
  installabilityErrors: string[]
  /** The state of the worker that controls the page, or null. */
  controller: string | null
  /**
   * Comes from the worker's registration, not from its control of the page, so it can be set while
   * `controller` is null.
   */
  scope: string | null
}

/** What the gatherer uses of Lighthouse's context (its own types know no artifact of ours). */
interface GatherContext {
  driver: {
    defaultSession: {
      setNextProtocolTimeout(ms: number): void
      sendCommand(method: 'Page.getAppManifest', params: object): Promise<{ url: string; errors: { message: string }[] }>
      sendCommand(method: 'Page.getInstallabilityErrors'): Promise<{ installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[] }>
    }
    executionContext: { evaluateAsync(expression: string): Promise<unknown> }
  }
}

/**
 * The key must equal the artifact id in `config` and the name in both audits' `requiredArtifacts`;
 * the casts to `never` there keep the type checker from noticing a mismatch.
 */
type Artifacts = { Installability: Installability }

/**
 * Lighthouse runs it once the page has been navigated to. It waits for the worker inside the page
 * first, then asks Chromium about the manifest over the DevTools protocol, and returns both
 * answers as one artifact.
 */
class InstallabilityGatherer extends Gatherer {
  meta = { supportedModes: ['navigation' as const] }

  // @ts-expect-error Lighthouse's types allow only its own artifacts
  async getArtifact(context: GatherContext): Promise<Installability> {
    const session = context.driver.defaultSession
    // the worker installs after the page loaded: a few seconds to keep the build, then it takes the page
    session.setNextProtocolTimeout(50_000)
    // The expression is a string run in the page, so it can use nothing from this module. It waits
    // at most 30 s for a ready registration, then polls for a controller 100 times at 100 ms,
    // another 10 s: about 40 s in all, which must stay under the 50 s protocol timeout set above.
    // A page that gets no worker yields nulls instead of an error, so the audit can still score
    // it.
    const worker = (await context.driver.executionContext.evaluateAsync(`(async () => {
      if (!('serviceWorker' in navigator)) return { controller: null, scope: null }
      const registration = await Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(() => done(null), 30000))])
      for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) await new Promise((done) => setTimeout(done, 100))
      return { controller: navigator.serviceWorker.controller ? navigator.serviceWorker.controller.state : null, scope: registration ? registration.scope : null }
    })()`)) as Pick<Installability, 'controller' | 'scope'>
    const manifest = await session.sendCommand('Page.getAppManifest', {})
    const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors')
    // An empty manifest address becomes null, which the manifest audit reports as a problem. An
    // error `x` with the argument `size` of 144 is flattened to "x size=144".
    return {
      manifestUrl: manifest.url || null,
      manifestErrors: manifest.errors.map((error) => error.message),
      installabilityErrors: installabilityErrors.map((error) => [error.errorId, ...error.errorArguments.map((arg) => `${arg.name}=${arg.value}`)].join(' ')),
      ...worker,
    }
  }
}

class InstallableManifest extends Audit {
  static get meta() {
    return {
      id: 'installable-manifest',
      title: 'Web app manifest meets the installability requirements',
      failureTitle: 'Web app manifest does not meet the installability requirements',
      description: 'Chromium offers to install a page whose manifest it can use: a name, icons, a start address and a display mode.',
      requiredArtifacts: ['Installability'] as never[],
    }
  }

  static audit(artifacts: object) {
    const { manifestUrl, manifestErrors, installabilityErrors } = (artifacts as Artifacts).Installability
    // Any single problem brings the score to 0. With no address and one installability error "x",
    // the explanation reads "no manifest; x"; with no problems the joined text is empty and is
    // left out as undefined.
    const problems = [...(manifestUrl ? [] : ['no manifest']), ...manifestErrors, ...installabilityErrors]
    return { score: problems.length ? 0 : 1, explanation: problems.join('; ') || undefined, displayValue: manifestUrl ?? undefined }
  }
}

class ServiceWorkerControl extends Audit {
  static get meta() {
    return {
      id: 'service-worker',
      title: 'A service worker controls the page',
      failureTitle: 'No service worker controls the page',
      description: 'The page opens without a network only when its service worker controls it.',
      requiredArtifacts: ['Installability'] as never[],
    }
  }

  static audit(artifacts: object) {
    const { controller, scope } = (artifacts as Artifacts).Installability
    // Only the state 'activated' passes: a worker that is still activating scores 0, as a missing
    // one does.
    return { score: controller === 'activated' ? 1 : 0, explanation: controller ? undefined : 'no controlling service worker', displayValue: scope ?? undefined }
  }
}

/**
 * Adds the artifact, the two audits and a category of their own to Lighthouse's defaults, then
 * runs that category alone. The ids in `auditRefs` must match the audits' `meta.id`. The weights
 * are equal, so one failed audit of the two gives a category score of 0.5, and only both passing
 * give 1.
 */
const config: Config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['installable'], formFactor: 'mobile', screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false } },
  artifacts: [{ id: 'Installability', gatherer: { implementation: InstallabilityGatherer as never } }],
  audits: [{ implementation: InstallableManifest as never }, { implementation: ServiceWorkerControl as never }],
  categories: {
    installable: {
      title: 'Installable web app',
      auditRefs: [
        { id: 'installable-manifest', weight: 1 },
        { id: 'service-worker', weight: 1 },
      ],
    },
  },
}

/**
 * The part of Lighthouse's result that callers get; a score is null when Lighthouse could not work
 * it out.
 */
export interface InstallableReport {
  lighthouseVersion: string
  score: number | null
  audits: Record<string, { score: number | null; title: string; explanation?: string; displayValue?: string }>
}

/** Runs Lighthouse in the system's Chromium against `url`. */
export async function auditInstallable(url: string): Promise<InstallableReport> {
  // Chromium won't start its sandbox as root, so the flag is added for that user only. `getuid`
  // doesn't exist on Windows, where this comes out false.
  const root = process.getuid?.() === 0
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(root ? ['--no-sandbox'] : [])],
  })
  try {
    // Lighthouse attaches to the browser launched above through its debugging port.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' }, config)
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    // Cuts the report down to the two audits, looked up by their `meta.id`.
    const audits = Object.fromEntries(
      ['installable-manifest', 'service-worker'].map((id) => {
        const audit = lhr.audits[id]
        return [id, { score: audit.score, title: audit.title, explanation: audit.explanation, displayValue: audit.displayValue }]
      }),
    )
    return { lighthouseVersion: lhr.lighthouseVersion, score: lhr.categories.installable.score, audits }
  } finally {
    // In `finally`, so that a failed or empty run doesn't leave the browser process behind.
    chrome.kill()
  }
}
