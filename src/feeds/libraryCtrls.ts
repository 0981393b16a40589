// The read-only library beside the feeds: the members' tools with their detail pages, and
// the info tabs with their articles for both roles.
import { computed, reactive, ref, type Ref } from 'vue'
import type { Scope } from '../app/scope'
import { codeOf } from '../app/service-client/http'
import { texts } from '../app/texts'
import { readAuth, defaultAuthRecord } from '../app/session/record'
import { sanitizeMarkup } from '../app/media/sanitize'
import { NOT_A_WEB_PAGE } from '../platform/ports'
import type { ToolRecord, ToolDetailRecord, InfoTabRecord, InfoContentDetailRecord } from '../../contract/records'

export const TOOLS_OVERLAY_DELAY_MS = 500

const BROWSER_OPTIONS = { location: 'no', clearcache: 'yes', toolbar: 'yes' } as const

/** Opens a tool's page; an address that is not a web page fails like a tool that did not load. */
function openPage(scope: Scope, address: string): void {
  const handle = scope.platform.inAppBrowser.open(address, BROWSER_OPTIONS)
  handle.on((event) => {
    if (event.type === 'loaderror' && event.message === NOT_A_WEB_PAGE) void scope.ui.alert({ title: '', subTitle: texts.cannotConnect })
  })
}

function failed(scope: Scope): () => void {
  return () => {
    scope.ui.hideLoading()
    void scope.ui.alert({ title: '', subTitle: texts.cannotConnect })
  }
}

/** A failure that also ends the first load (and a pull to refresh, when one is waiting). */
function settled(scope: Scope, loaded: Ref<boolean>, done?: () => void): () => void {
  return () => {
    loaded.value = true
    done?.()
    failed(scope)()
  }
}

export function memberFeedToolsCtrl(scope: Scope) {
  const { Http, ui, nav, store } = scope
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const tools = ref<ToolRecord[]>([])
  /** The first reply or failure has come; until then the list shows placeholders. */
  const loaded = ref(false)
  function load(done?: () => void): void {
    // A pull to refresh shows its own spinner, not the overlay.
    if (!done) ui.showLoading({ backdrop: false })
    Http('GetAllTools', { DNNUserId: savedId.id }).then(
      (reply) => {
        loaded.value = true
        done?.()
        if (codeOf(reply) === 200) tools.value = reply.tools ?? []
        if (!done) scope.timeout(() => ui.hideLoading(), TOOLS_OVERLAY_DELAY_MS)
      },
      settled(scope, loaded, done),
    )
  }
  load()
  return reactive({
    tools,
    loaded,
    reload: (done: () => void) => load(done),
    gototools(tool: ToolRecord) {
      if (tool.IsLink) openPage(scope, tool.Url ?? '')
      else nav.go('member.Tools-Details', { fid: tool.Id })
    },
  })
}

export function memberFeedToolDetailsCtrl(scope: Scope) {
  const { Http, ui, store, params } = scope
  const savedId = readAuth(store) ?? defaultAuthRecord()
  const tool = ref<ToolDetailRecord | null>(null)
  const loaded = ref(false)
  ui.showLoading({ backdrop: false })
  Http('GetToolById', { Id: String(params.fid ?? ''), UserId: savedId.id }).then((reply) => {
    loaded.value = true
    if (codeOf(reply) === 200) tool.value = reply.tool ?? null
    scope.timeout(() => ui.hideLoading(), TOOLS_OVERLAY_DELAY_MS)
  }, settled(scope, loaded))
  return reactive({
    tool,
    loaded,
    links: computed(() => (tool.value?.IsInsideLink ? (tool.value.links ?? []) : [])),
    design: computed(() => sanitizeMarkup(tool.value?.DesignPortion)),
    gotoLink(link: string) {
      openPage(scope, link)
    },
  })
}

/** The info screen of either role; only the article state differs. */
function infoScreen(scope: Scope, articleState: string) {
  const { Http, ui, nav } = scope
  const Info = ref<InfoTabRecord[]>([])
  const current = ref(0)
  const loaded = ref(false)
  function load(done?: () => void): void {
    if (!done) ui.showLoading({ backdrop: false })
    Http('GetInfoTabs').then(
      (reply) => {
        loaded.value = true
        done?.()
        if (!done) ui.hideLoading()
        if (codeOf(reply) === 200) {
          Info.value = reply.Info ?? []
          // A refresh keeps the tab the user is on while it still exists.
          if (!done || current.value >= Info.value.length) current.value = 0
        }
      },
      settled(scope, loaded, done),
    )
  }
  load()
  const selected = computed(() => Info.value[current.value] ?? null)
  return reactive({
    Info,
    current,
    selected,
    loaded,
    reload: (done: () => void) => load(done),
    setCurrentList(position: number) {
      current.value = position
    },
    gotoInfoDetail(contentId: number) {
      nav.go(articleState, { fdId: contentId, Tag: selected.value?.TitleName ?? '' })
    },
  })
}

/** An article of the info library, titled with the tab it was opened from. */
function articleScreen(scope: Scope) {
  const { Http, ui, params } = scope
  const Content = ref<InfoContentDetailRecord | null>(null)
  const notLoaded = ref(false)
  const loaded = ref(false)
  const title = String(params.Tag ?? '')
  scope.setTitle(title)
  ui.showLoading({ backdrop: false })
  Http('GetInfoTabContentById', { ContentId: String(params.fdId ?? '') }).then((reply) => {
    loaded.value = true
    ui.hideLoading()
    if (codeOf(reply) === 200 && reply.Content) Content.value = reply.Content
    else notLoaded.value = true
  }, settled(scope, loaded))
  return reactive({
    Content,
    notLoaded,
    loaded,
    title,
    design: computed(() => sanitizeMarkup(Content.value?.DesignPortion)),
  })
}

export const memberFeedFitnessCtrl = (scope: Scope) => infoScreen(scope, 'member.FitnessDetails')
export const CustomerFeedFitnessCtrl = (scope: Scope) => infoScreen(scope, 'customer.FitnessDetails')
export const memberFeedFitnessDetailsCtrl = (scope: Scope) => articleScreen(scope)
export const CustomerFeedFitnessDetailsCtrl = (scope: Scope) => articleScreen(scope)
