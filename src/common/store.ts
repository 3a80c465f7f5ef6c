import { defineStore } from 'pinia'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { http, setLoginStore, type Reply } from './http'
import { asAuthInfo, type AuthInfo } from './api/auth'

/** The persisted login: whether a member is logged in and their user record. */
export const useStore = defineStore('login', {
  state: () => ({
    has_login: getStorage<unknown>('has_login') === true,
    auth_info: asAuthInfo(getStorage<unknown>('auth_info')),
    auth_page: '',
  }),
  actions: {
    set_has_login(value: boolean) {
      this.has_login = value
      setStorage('has_login', value)
    },
    set_auth_info(record: AuthInfo) {
      this.auth_info = record
      setStorage('auth_info', record)
    },
    /** A non-empty name hides the tab bar; the empty text shows it again. */
    set_auth_page(name: string) {
      this.auth_page = name
    },
    /** Complete a login with the service's token, then load the user record. */
    async login(token = ''): Promise<Reply<AuthInfo>> {
      if (token) setStorage('token', token)
      const res = await http<AuthInfo>('auth.info')
      if (res.ret !== 0) throw new Error(res.msg)
      this.set_auth_info(res.data ?? {})
      this.set_has_login(true)
      return res
    },
    /** Reload the user record; the login state is left alone. */
    async flush(): Promise<Reply<AuthInfo>> {
      const res = await http<AuthInfo>('auth.info')
      if (res.ret !== 0) throw new Error(res.msg)
      this.set_auth_info(res.data ?? {})
      return res
    },
    /** Forget the login here and on the service. */
    logout(): void {
      if (getStorage('token')) {
        http('user.logout').catch((err: unknown) => console.warn('logout request failed', err))
      }
      this.set_auth_info({})
      this.set_has_login(false)
      removeStorage('token')
      removeStorage('has_login')
      removeStorage('auth_info')
    },
    auth_show(name = 'login'): void {
      this.set_auth_page(name)
    },
    /** Kept for screens that call it on load; it checks nothing. */
    auth_check(): void {},
  },
})

// A refused login is forgotten here, whichever request found it out.
setLoginStore(useStore)
