// Loaded after the first paint: the worker that keeps the shell for starts without a network,
// and the notice shown while there is none. Requests still fail as every transport failure does.
import { linkManifest, registerWorker } from '../platform/service_worker'
import { watchOffline } from '../platform/offline_notice'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

// The dev server has no worker to register.
if (import.meta.env.PROD) {
  linkManifest('manifest.webmanifest')
  void registerWorker('sw.js')
}
watchOffline(OFFLINE_TEXT)
