/**
 * Types for listing a project's native plugins and finding those its platform projects don't
 * register.
 */
export interface NativePlugin {
  name: string
  kind: 'capacitor' | 'cordova'
  android: boolean
  ios: boolean
}
export function nativePlugins(root: string): NativePlugin[]
/**
 * An absent project file reads as empty text, so its Capacitor plugins are reported missing.
 */
export function missingRegistrations(root: string, plugins?: NativePlugin[]): string[]
export function pluginFeatures(root: string, name: string): string[]
