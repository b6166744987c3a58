// What the areas offer each other with their code loaded at once, for a host that must not wait
// for it: the memory host the tests run screens in. The app's hosts take catalogue.ts's, fetched
// on first use.
import type { ScreenPorts } from '../core/screen.ts'
import { messagingPort } from '../messaging/service.ts'

export const eagerPorts: ScreenPorts = { messaging: messagingPort }
