/**
 * The shared services that every screen can reach without importing them: the session store,
 * the request client, the file base address and the authority check. Start-up installs them;
 * a screen takes one with `inject(SERVICES.request)` or, in a template, `$request`.
 */
import type { App, InjectionKey } from 'vue'
import type { SessionStore } from '@/store/session'
import type { request as requestClient } from '@/utils/request'

export interface SharedServices {
  session: SessionStore
  request: typeof requestClient
  /** file base address; a stored file's relative path is appended as it stands */
  fileUrl: string
  checkPerm: (authorityId: string) => boolean
}

export const SERVICES = {
  session: Symbol('session') as InjectionKey<SharedServices['session']>,
  request: Symbol('request') as InjectionKey<SharedServices['request']>,
  fileUrl: Symbol('fileUrl') as InjectionKey<SharedServices['fileUrl']>,
  checkPerm: Symbol('checkPerm') as InjectionKey<SharedServices['checkPerm']>,
} as const

export function installServices(app: App, services: SharedServices): void {
  app.provide(SERVICES.session, services.session)
  app.provide(SERVICES.request, services.request)
  app.provide(SERVICES.fileUrl, services.fileUrl)
  app.provide(SERVICES.checkPerm, services.checkPerm)
  const globals = app.config.globalProperties
  globals.$session = services.session
  globals.$request = services.request
  globals.$fileUrl = services.fileUrl
  globals.$checkPerm = services.checkPerm
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $session: SharedServices['session']
    $request: SharedServices['request']
    $fileUrl: SharedServices['fileUrl']
    $checkPerm: SharedServices['checkPerm']
  }
}
