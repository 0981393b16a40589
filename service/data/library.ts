// The post categories' names, the members' tools and the info library.
import type { DB } from '../db'

interface ToolRow {
  id: number
  image_icon: string
  is_link: number
  url: string | null
  is_inside_link: number
  design_portion: string | null
}
interface ContentRow {
  id: number
  tab_id: number
  image: string
  title: string
  description: string
  design_portion: string
}

export function libraryData(db: DB) {
  const categoryName = db.prepare('SELECT name FROM post_categories WHERE id = ?').pluck()
  // Leaves out is_inside_link and design_portion, which only the single-row `tool` statement
  // reads; the Pick on `tools` below has to name the same columns.
  const tools = db.prepare('SELECT id, image_icon, is_link, url FROM tools ORDER BY position, id')
  const tool = db.prepare('SELECT * FROM tools WHERE id = ?')
  const links = db.prepare('SELECT image_url, link FROM tool_links WHERE tool_id = ? ORDER BY position, id')
  const tabs = db.prepare('SELECT id, title FROM info_tabs ORDER BY position, id')
  // The sort by position within a tab matters: infoTabs appends rows as they arrive and doesn't
  // sort again.
  const contents = db.prepare('SELECT id, tab_id, image, title, description FROM info_contents ORDER BY tab_id, position, id')
  const content = db.prepare('SELECT * FROM info_contents WHERE id = ?')
  return {
    categoryName: (id: number) => categoryName.get(id) as string | undefined,
    tools: () => tools.all() as Pick<ToolRow, 'id' | 'image_icon' | 'is_link' | 'url'>[],
    tool: (id: number) => tool.get(id) as ToolRow | undefined,
    toolLinks: (toolId: number) => links.all(toolId) as { image_url: string; link: string }[],
    /** Every tab with its articles, in two statements whatever the number of tabs. */
    infoTabs: () => {
      // Groups the articles by tab id in one pass, so no query runs per tab.
      const byTab = new Map<number, Omit<ContentRow, 'design_portion'>[]>()
      for (const c of contents.all() as Omit<ContentRow, 'design_portion'>[]) {
        const list = byTab.get(c.tab_id)
        if (list) list.push(c)
        else byTab.set(c.tab_id, [c])
      }
      // Order comes from the tabs statement. With tabs 1 and 2 and articles only in tab 1, tab 2
      // still appears, with an empty list; an article whose tab_id matches no tab is left out.
      return (tabs.all() as { id: number; title: string }[]).map((tab) => ({ ...tab, contents: byTab.get(tab.id) ?? [] }))
    },
    content: (id: number) => content.get(id) as ContentRow | undefined,
  }
}
