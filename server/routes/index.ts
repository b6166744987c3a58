import type { RouteModule } from '../api.ts'
import publics from './publics.ts'

/** Every area's endpoints; an area adds one import and one entry here. */
export const routeModules: readonly RouteModule[] = [
  publics,
]
