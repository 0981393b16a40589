// The tab controllers a shell hands to the screens shown in their tabs.
import type { InjectionKey } from 'vue'
import type { NotificationsCountCtrl } from './NotificationsCountCtrl'

export const notificationsTabKey: InjectionKey<ReturnType<typeof NotificationsCountCtrl>> = Symbol('notificationsTab')
