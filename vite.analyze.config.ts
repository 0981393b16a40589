import base from './vite.config'
import type { Plugin } from 'vite'
const report: Plugin = {
  name: 'report',
  generateBundle(_o, bundle) {
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk' || !c.fileName.includes(process.env.CHUNK ?? 'index-')) continue
      const rows = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, id.replace(/.*node_modules\//, 'nm/')] as const).sort((a, b) => b[0] - a[0])
      console.log('CHUNK', c.fileName, c.code.length)
      for (const [n, g] of rows.slice(0, Number(process.env.TOP ?? 60))) console.log(n, g)
    }
  },
}
export default { ...base, plugins: [...(base as any).plugins, report] }
