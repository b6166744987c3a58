import { reactive } from 'vue'
import type { AppHost } from '../../core/host/types.ts'

/** Addresses a view can show for files of the file area, looked up once per path. */
export function displayUrls(host: AppHost) {
  const urls = reactive<Record<string, string>>({})
  return {
    urls,
    show(paths: readonly string[]) {
      for (const path of paths) {
        if (!path || path in urls) continue
        urls[path] = ''
        host.files.displayUrl(path).then(
          (url) => (urls[path] = url),
          (error: unknown) => host.log('display url:', path, error),
        )
      }
    },
  }
}
