// The Content-Security-Policy of the built app, as a tag in its index.html: in the phone's web
// view no service header reaches the page, so the page carries its own. Scripts come only from
// the app itself and the page's own inline script, allowed by its hash; frames only from the players' hosts (the service header's list) and the
// addresses the build was given; requests, pictures and videos also reach those addresses.
import type { Plugin } from 'vite'
import { FRAME_HOSTS } from '../contract/frameHosts.ts'
import { inlineScriptHashes } from '../contract/inlineScripts.ts'

/** The origins of the build's address settings (ORV_BASEURL, ORV_DNNURL …). */
export function settingOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>()
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('ORV_') || name === 'ORV_FRAME_ORIGINS' || !value) continue
    if (!URL.canParse(value.trim())) continue
    const url = new URL(value.trim())
    if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin)
  }
  return [...origins]
}

/** The policy; `scriptHashes` are the page's own inline scripts, the only inline code it may run. */
export function appPolicy(env: Record<string, string | undefined>, scriptHashes: string[] = []): string {
  const outside = settingOrigins(env)
  const frameOrigins = String(env.ORV_FRAME_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    // Ionic's components write their own style elements and attributes at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...outside],
    'media-src': ["'self'", 'data:', 'blob:', 'https:', ...outside],
    'font-src': ["'self'", 'data:'],
    // An embedded player's host is asked first whether it answers.
    'connect-src': ["'self'", 'blob:', 'data:', ...FRAME_HOSTS, ...frameOrigins, ...outside],
    // The service's own pages (the PayPal sandbox, the verification page) open in a frame.
    'frame-src': ["'self'", ...FRAME_HOSTS, ...frameOrigins, ...outside],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'", ...outside],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ')
}

/** Adds the policy tag to the built index.html (not to the development server's, which runs inline code). */
export function appPolicyTag(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'app-policy-tag',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.path.endsWith('/index.html')) return html
        // The page's last form: the hashes are of its inline scripts as the browser will see them.
        const tag = `<meta http-equiv="Content-Security-Policy" content="${appPolicy(env, inlineScriptHashes(html))}" />`
        // Right after the character set, which must stay within the page's first bytes, and
        // before anything the policy governs.
        const charset = /<meta charset="[^"]*"\s*\/?>/i
        if (!charset.test(html)) throw new Error('index.html has no character-set tag to place the policy after')
        return html.replace(charset, (m) => `${m}\n    ${tag}`)
      },
    },
  }
}
