// The video hosts whose players the app embeds, as origins: one list for the service's
// Content-Security-Policy header, the built app's policy tag and the sanitizer's frames.
export const FRAME_HOSTS = ['https://www.youtube.com', 'https://youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com']
