// The app's singletons, injected into every controller by the names the screens use.
import type { InjectionKey } from 'vue'
import type { HttpFn } from './service-client/http'
import type { Platform, KeyValueStore } from '../platform/ports'
import type { AppState } from './appState'
import type { EventBus } from './bus'
import type { Ui } from './overlays/ui'
import type { Nav } from './nav/nav'
import type { NotificationCountService } from './notifications/notiservice'
import type { CameraService } from './media/camera'
import type { ClosePopupService } from './overlays/closePopup'
import type { Settings } from './constants'

export interface Services {
  Http: HttpFn
  NotificationCount: NotificationCountService
  Camera: CameraService
  ClosePopupService: ClosePopupService
  store: KeyValueStore
  app: AppState
  bus: EventBus
  ui: Ui
  nav: Nav
  platform: Platform
  settings: Settings
}

export const servicesKey: InjectionKey<Services> = Symbol('services')
