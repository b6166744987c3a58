// Whether the phone has a network, from @capacitor/network: a request that fails without one
// says so plainly instead of reporting a failed connection.
import type { NetworkPlugin } from '@capacitor/network'
import { NO_NETWORK, type OfflineMessage } from '../web/http.ts'

export function watchNetwork(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): OfflineMessage {
  let connected = globalThis.navigator?.onLine !== false
  network.getStatus().then(
    (status) => (connected = status.connected),
    () => {},
  )
  void network.addListener('networkStatusChange', (status) => (connected = status.connected)).catch(() => {})
  return () => (connected ? null : NO_NETWORK)
}
