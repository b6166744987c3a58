/*
 * Builds the preference, interaction and request services over one host. `S` is made first because
 * the request client reads the sign-in record from it for the headers of each call.
 */
import type { AppHost } from '../host/types.ts'
import type { AppSettings } from '../../config.ts'
import { createPrefs, type Prefs } from './prefs.ts'
import { createInteraction, type Interaction } from './interaction.ts'
import { createRequests, type Requests } from './request.ts'

export interface Services {
  S: Prefs
  U: Interaction
  R: Requests
}

export function createServices(host: AppHost, settings: AppSettings): Services {
  const S = createPrefs(host)
  return { S, U: createInteraction(host), R: createRequests(host, S, settings.apiBase) }
}

export type { Prefs, Interaction, Requests }
