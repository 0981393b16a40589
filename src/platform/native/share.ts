// The phone's share sheet through the share plugin.
import { Share } from '@capacitor/share'
import type { SharePort } from '../ports'
import { plugin } from './plugins'

export function nativeShare(): SharePort {
  return {
    async share(request) {
      await plugin('Share', '@capacitor/share', Share).share({
        title: request.subject || undefined,
        text: request.message || undefined,
        url: request.link || undefined,
        files: request.file ? [request.file] : undefined,
      })
    },
  }
}
