/**
 * One shape for the fields of a form: the field's value (its text), its rule, whether it
 * passes, and its error line. A form declares its fields with `useField` and
 * binds each to a FormField (`:field="..."`); the flags the form pages are
 * specified with (`isPhone`, `islPhone`, ...) are the field's `valid` and
 * `passed`.
 */
import { ref, type Ref } from 'vue'
import { checkTel, PASSWORD_RULE } from '@/utils/utils'

/** What a field must hold, and the line shown under it when it does not. */
export interface FieldRule {
  test: (text: string) => boolean
  error: string
}

export interface Field {
  /** The field's value, as typed. */
  text: Ref<string>
  /** The line shown under the field while `valid` is false. */
  error: string
  /** false shows the error line; true at start. */
  valid: Ref<boolean>
  /** Set once the field has passed its check; never set back. */
  passed: Ref<boolean>
  /** Whether the text passes the rule now; shows nothing. */
  passes: () => boolean
  /** Runs the rule: `valid` follows the result, `passed` is set on a pass. */
  check: () => boolean
  /**
   * Takes the text an input event carries and tells whether it differs from the
   * text taken last. The H5 input hands typed text over up to 100 ms late, so a
   * field that loses focus carries its final text too.
   */
  take: (value: unknown) => boolean
  /** Blur handler: takes the field's final text, then runs the check. */
  onBlur: (value: unknown) => void
}

export function useField(rule: FieldRule): Field {
  const text = ref('')
  const valid = ref(true)
  const passed = ref(false)
  let taken = ''

  function passes(): boolean {
    return rule.test(text.value)
  }

  function check(): boolean {
    const pass = passes()
    valid.value = pass
    if (pass) passed.value = true
    return pass
  }

  function take(event: unknown): boolean {
    if (typeof event === 'string') text.value = event
    if (text.value === taken) return false
    taken = text.value
    return true
  }

  function onBlur(event: unknown): void {
    take(event)
    check()
  }

  return { text, error: rule.error, valid, passed, passes, check, take, onBlur }
}

/** Rules of the account forms. */
export const MOBILE_RULE: FieldRule = { test: checkTel, error: '请输入正确的手机号' }
export const CODE_RULE: FieldRule = { test: (text) => text !== '', error: '请输入验证码' }
export const LOGIN_PASSWORD_RULE: FieldRule = { test: (text) => text !== '', error: '请输入登录密码' }
export const NEW_PASSWORD_RULE: FieldRule = { test: (text) => PASSWORD_RULE.test(text), error: '请设置8-16位，包含字母、数字的密码' }

/** The confirmation of a new password: equal to it. */
export function confirmationRule(password: Ref<string>): FieldRule {
  return { test: (text) => text === password.value, error: '两次输入的密码不一致' }
}
