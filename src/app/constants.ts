// Build-time settings. Each comes from the environment variable ORV_<NAME> at build time;
// unset, it points at the local service that serves this app, so a plain build runs against it.

const env = import.meta.env as Record<string, string | undefined>
const here = typeof location !== 'undefined' && location.origin && location.origin !== 'null'
  ? location
  : new URL('http://127.0.0.1:8100')

function setting(name: string, fallback: string): string {
  const value = env[`ORV_${name}`]
  // Addresses never carry a trailing slash; callers append "/" themselves.
  return (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '')
}

export const DNN_PATH = '/DesktopModules/ORVServices/API/ServiceMethods'

const baseurl = setting('BASEURL', here.origin)
// The service's own pages stand beside its operations: an app served from elsewhere (a phone's
// web view) reaches them at the base address's origin, not at its own.
const served = URL.canParse(baseurl) ? new URL(baseurl) : here
const origin = served.origin
const host = served.hostname

export const ORVConstants = {
  /** The service base address. */
  dnnurl: setting('DNNURL', `${baseurl}${DNN_PATH}`),
  /** The web site's address, used for share and invite links. */
  baseurl,
  /** The web site's host name, used to recognise return pages. */
  base: setting('BASE', host),
  /** The partner site's host name, also a return-page host. */
  zel: setting('ZEL', host),
  verifyurl: setting('VERIFYURL', `${origin}/pages/verify`),
  affiliateurl: setting('AFFILIATEURL', `${origin}/pages/affiliate`),
  appstoreurl: setting('APPSTOREURL', `${origin}/pages/store/appstore`),
  playstoreurl: setting('PLAYSTOREURL', `${origin}/pages/store/playstore`),
  contactmail: setting('CONTACTMAIL', 'contact@example.com'),
  mapskey: setting('MAPSKEY', ''),
  /** Facebook's Graph API, asked to re-read a shared page. */
  graphurl: setting('GRAPHURL', `${origin}/pages/graph`),
  /** The download page's identifier in invitation links. */
  downloadid: setting('DOWNLOADID', '1'),
  paypalpayurl: setting('PAYPAL_PAYURL', `${origin}/pages/paypal/pay`),
  paypalscripturl: setting('PAYPAL_SCRIPTURL', `${origin}/pages/paypal/script.js`),
  paypalsubmiturl: setting('PAYPAL_SUBMITURL', `${origin}/pages/paypal/submit`),
  /** Map tiles, with Leaflet's {z}/{x}/{y} placeholders. */
  tileurl: setting('TILEURL', `${origin}/pages/tiles/{z}/{x}/{y}.png`),
  /** The credit line the tiles' provider asks for, shown on the map; the stand-in tiles need none. */
  tileattribution: setting('TILEATTRIBUTION', ''),
} as const

export type Settings = typeof ORVConstants
