/** Deployment settings, read once from the build environment. */
const env = import.meta.env

/** Base address of the service; always ends with "/". */
export const API_URL: string = withSlash(env.VITE_API_URL ?? '/')
/** Base address of the service's media; never ends with "/". */
export const IMG_URL: string = String(env.VITE_IMG_URL ?? '').replace(/\/+$/, '')
/** Key shared with the service for request signatures; never sent. */
export const SIGN_KEY: string = String(env.VITE_SIGN_KEY ?? '')
/** Address the web page screen shows when it is given none. */
export const WEB_URL: string = String(env.VITE_WEB_URL ?? '')
/** Download page of the 泡泡 chat app. */
export const PAOPAO_URL: string = String(env.VITE_PAOPAO_URL ?? '')
/** The app identifier sent with the version check. */
export const APP_ID: string = String(env.VITE_APP_ID ?? '')

/** The app's own identity. */
export const APP_NAME = 'Talvenor'
export const VERSION_NAME = '1.0.8'
export const VERSION_CODE = 108
/** Request, upload and download time-out. */
export const REQUEST_TIMEOUT = 60000

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}
