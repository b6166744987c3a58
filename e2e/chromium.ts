import { findChromium } from '../scripts/machine.ts'

export { findChromium }

export function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH")
  return found
}

/** Flags of every Chromium the journeys and benchmarks start: no GPU, and no traffic of its own beside the page's. */
export const CHROMIUM_FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']

/** Launch options of the system's Chromium with those flags. */
export function chromiumLaunch() {
  return { executablePath: chromiumPath(), args: CHROMIUM_FLAGS }
}

/** Launch options for journeys that film: a camera and a microphone that Chromium makes up, granted without asking. */
export function fakeCameraLaunch() {
  return {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  }
}
