/**
 * Types for the plain JavaScript module of the same name, whose functions read or write the native
 * projects under a given root folder.
 */
export const ANDROID_GRADLE: string
export const IOS_PROJECT: string
export const ANDROID_PUBLIC: string
export const IOS_PUBLIC: string
export const SETUP_FILE: string
export function appVersion(root: string): string
export function buildNumber(version: string): number
/**
 * Android's name is null and its code NaN when build.gradle declares none.
 */
export function projectVersions(root: string): { android: { name: string | null; code: number }; ios: string[]; iosBuild: string[] }
export function writeVersions(root: string, version?: string): void
export function pushSetUp(root: string): { android: boolean; ios: boolean }
export function writeSetup(root: string): void
