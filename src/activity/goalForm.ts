// The measurement form of the Today screen (height, weight, age and the day's goal): what
// Start waits for, what the form cannot take, and its saving as the day's goal.
import { computed } from 'vue'
import type { Scope } from '../app/scope'
import type { OverlayHandle } from '../app/overlays/ui'
import { texts } from '../app/texts'
import { codeOf } from '../app/service-client/http'
import { templateFor } from '../app/nav/templates'
import { readBody, writeBody, isMissing, isImplausible, problemOf, startHintOf, BODY_LIMITS, type BodyField } from './body'
import type { TodayState } from './todayState'

const FIELDS = Object.keys(BODY_LIMITS) as BodyField[]

/** What the form's values allow, as the screen shows it. */
export function formChecks(s: TodayState) {
  /** Fields Start waits for: the height, age and goal, and a weight other than 0. */
  const startMissing = computed(() => FIELDS.filter((f) => (f === 'weight' ? !isMissing(s.weight) && Number(s.weight) === 0 : isMissing(s[f]))))
  /** Fields holding what no person has; they would send walks no total should take. */
  const implausible = computed(() => FIELDS.filter((f) => !startMissing.value.includes(f) && isImplausible(f, s[f])))
  const startDisabled = computed(() => startMissing.value.length > 0 || implausible.value.length > 0)
  const formIncomplete = computed(() => [s.heightcms, s.weight, s.age, s.goalValue].some(isMissing))
  return {
    startMissing,
    implausible,
    startDisabled,
    /** Says why Start is disabled, so the user knows where to go. */
    startHint: computed(() => (startDisabled.value ? startHintOf(startMissing.value, implausible.value) : null)),
    formIncomplete,
    /** The form's message under each field it cannot take. */
    formProblems: computed(() => Object.fromEntries(FIELDS.map((f) => [f, problemOf(f, s[f])])) as Record<BodyField, string | null>),
    formInvalid: computed(() => formIncomplete.value || FIELDS.some((f) => isImplausible(f, s[f]))),
  }
}

export interface GoalFormOptions {
  userId: number
  /** The view state the form's modal binds. */
  view(): object
  /** Loads the day's goal again once the service took a new one. */
  reloadGoal(): void
}

export function goalForm(scope: Pick<Scope, 'Http' | 'store' | 'ui'>, s: TodayState, options: GoalFormOptions) {
  const { Http, store, ui } = scope
  const checks = formChecks(s)
  let form: OverlayHandle | null = null

  function showSessionBreakUp(): void {
    const stored = readBody(store)
    if (stored) {
      s.heightcms = stored.height
      s.weight = stored.weight
      s.age = stored.age
    }
    s.hideMap = true
    const opened = (form = ui.modal(templateFor('HealthTool/SetUserGoals'), { vm: options.view() }))
    void opened.closed.then(() => {
      if (form !== opened) return
      form = null
      s.hideMap = false
    })
  }

  function hideSessionBreakUp(): void {
    s.hideMap = false
    const open = form
    form = null
    open?.close()
  }

  function setStepGoals(): void {
    if (checks.formInvalid.value) return
    ui.showLoading({ backdrop: false })
    // Stored on the phone before, and whatever, the service answers.
    writeBody(store, { height: Number(s.heightcms), weight: Number(s.weight), age: Number(s.age), goal: Number(s.goalValue) })
    Http('AddGoalDetails', { DNNUserId: options.userId, GoalValue: Number(s.goalValue), CreatedDate: s.FromDate }).then(
      (reply) => {
        ui.hideLoading()
        if (codeOf(reply) !== 200) return
        options.reloadGoal()
        hideSessionBreakUp()
      },
      () => {
        ui.hideLoading()
        void ui.alert({ title: '', subTitle: texts.cannotConnect })
      },
    )
  }

  return { ...checks, showSessionBreakUp, hideSessionBreakUp, setStepGoals }
}
