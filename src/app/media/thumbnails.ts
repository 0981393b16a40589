// Pictures in grids are asked for at the size they are shown: the local service makes square
// thumbnails of its media (/media/thumb/{width}/{name}). Any other address stays as it is, and
// a thumbnail that a service cannot give falls back to the picture itself.

const MEDIA_PICTURE = /^(.*\/media\/)([^/?#]+\.(?:jpe?g|png|webp|gif))$/i

/** The thumbnail address of a media picture `cssPx` wide at the screen's pixel ratio. */
export function thumbnailOf(address: string | null | undefined, cssPx: number, ratio = 1): string {
  const m = MEDIA_PICTURE.exec(address ?? '')
  if (!m || !address || m[1].endsWith('/thumb/')) return address ?? ''
  return `${m[1]}thumb/${Math.max(1, Math.ceil(cssPx * Math.max(1, ratio)))}/${m[2]}`
}

/** An image's error handler: once, from the thumbnail back to the picture. */
export function fallBackTo(original: string) {
  return (event: Event) => {
    const img = event.target as HTMLImageElement | null
    if (img && original && img.getAttribute('src') !== original) img.setAttribute('src', original)
  }
}
