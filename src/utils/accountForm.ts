import { ref, type Ref } from 'vue'
import { driveruserChangePwd, validateSendCode } from '@/api/auth'
import { ok } from '@/api/request'
import { useSmsCountdown, type SmsCountdown } from '@/utils/smsCountdown'
import { checkTel, PASSWORD_RULE } from '@/utils/utils'

/** Colours of the submit button: ready, and the idle look. */
export const BRAND = '#0EA062'
export const BRAND_IDLE = '#9FD8BF'

/** The error line of a password failing PASSWORD_RULE. */
export const PASSWORD_RULE_TEXT = '请设置8-16位，包含字母、数字的密码'
/** The error line of a confirmation that differs from the password. */
export const PASSWORD_MISMATCH_TEXT = '两次输入的密码不一致'
const CHANGED_TEXT = '密码已更改请重新登录'
/** How long a kit toast stays up. */
export const TOAST_MS = 1500

/** The kit's toast as a page reaches it through its ref. */
export interface KitToast {
  show(options: { message: string; type?: string; duration?: number }): void
}

/**
 * The page's kit toast: bind `uToast` as the ref of its `<up-toast ref="uToast" />`;
 * `kitToast` shows a text there, or in the framework's toast while the kit's is not
 * mounted.
 */
export function useKitToast(): { uToast: Ref<KitToast | null>; kitToast: (text: string) => void } {
  const uToast = ref<KitToast | null>(null)
  function kitToast(text: string): void {
    const toast = uToast.value
    if (toast && typeof toast.show === 'function') toast.show({ message: text, type: 'default', duration: TOAST_MS })
    else uni.showToast({ title: text, icon: 'none', duration: TOAST_MS })
  }
  return { uToast, kitToast }
}

/**
 * Takes the text a field's event carries. The H5 input hands typed text over up to
 * 100 ms late; a field that loses focus carries its final text, so tests on blur
 * and a tap right after typing see it.
 */
export function take(target: Ref<string>, value: unknown): void {
  if (typeof value === 'string') target.value = value
}

/** Blur handler of a field: takes the field's final text, then runs its test. */
export function onLeave(target: Ref<string>, test: () => unknown): (value: unknown) => void {
  return (value) => {
    take(target, value)
    test()
  }
}

/**
 * A field's test: `valid` follows the result (false shows the error line);
 * `passed`, when given, is set once the test passes and never set back.
 */
export function fieldTest(test: () => boolean, valid: Ref<boolean>, passed?: Ref<boolean>): () => boolean {
  return () => {
    const pass = test()
    valid.value = pass
    if (pass && passed) passed.value = true
    return pass
  }
}

/**
 * Starts the countdown and asks for a code to the number. The countdown runs
 * whatever the reply; the request wrapper reports a failure itself.
 */
export function sendCode(mobile: string, countdown: Pick<SmsCountdown, 'start'>): void {
  countdown.start()
  validateSendCode({ mobile }).catch(() => undefined)
}

/**
 * A new password and its confirmation: the texts, the eyes' mask flags (`pwdShow`,
 * `showPwd`), the error flags (`isPassword`, `isSurePassword`), the flags set once
 * each has passed (`islPass`, `islSurePass`), their tests and blur handlers.
 * NewPasswordFields shows the two fields of this state.
 */
export function useNewPassword() {
  const password = ref('')
  const surePassword = ref('')
  const pwdShow = ref(true)
  const showPwd = ref(true)
  const isPassword = ref(true)
  const isSurePassword = ref(true)
  const islPass = ref(false)
  const islSurePass = ref(false)
  const checkPassword = fieldTest(() => PASSWORD_RULE.test(password.value), isPassword, islPass)
  const checkSurePassword = fieldTest(() => surePassword.value === password.value, isSurePassword, islSurePass)
  return {
    password,
    surePassword,
    pwdShow,
    showPwd,
    isPassword,
    isSurePassword,
    islPass,
    islSurePass,
    checkPassword,
    checkSurePassword,
    onPasswordBlur: onLeave(password, checkPassword),
    onSureBlur: onLeave(surePassword, checkSurePassword),
  }
}

export type NewPassword = ReturnType<typeof useNewPassword>

/** What a password change form tells about its new password. */
export interface NewPasswordInput {
  password: Ref<string>
  /** Whether the password part lets a submit through. */
  passes: () => boolean
  /** Runs the password's test, to show its error line on a refused submit. */
  check: () => unknown
}

/**
 * A password change confirmed by an SMS code: the number and code fields (texts,
 * error flags `isPhone` / `isCode`, flags set once each has passed `islPhone` /
 * `islCode`, blur handlers), the send-code link, which asks for a code to any
 * number that is not empty, the kit toast's ref and the submit.
 *
 * The submit needs a number, a code and the password part passing; else it runs
 * the tests of code, number and password and sends nothing. On success the kit
 * toast says so and, once it has been up, the login page replaces the whole stack;
 * the form takes no second change meanwhile. A failure (the wrapper has shown why)
 * leaves everything typed and lets the driver try again.
 */
export function usePasswordChangeForm(newPassword: NewPasswordInput) {
  const phone = ref('')
  const code = ref('')
  const isPhone = ref(true)
  const isCode = ref(true)
  const islPhone = ref(false)
  const islCode = ref(false)
  const countdown = useSmsCountdown()
  const { uToast, kitToast } = useKitToast()
  let busy = false

  const checkPhone = fieldTest(() => checkTel(phone.value), isPhone, islPhone)
  const checkCode = fieldTest(() => code.value !== '', isCode, islCode)

  function getCode(): void {
    if (phone.value === '') {
      checkPhone()
      return
    }
    sendCode(phone.value, countdown)
  }

  async function submit(): Promise<void> {
    if (phone.value === '' || code.value === '' || !newPassword.passes()) {
      checkCode()
      checkPhone()
      newPassword.check()
      return
    }
    if (busy) return
    busy = true
    let done = false
    try {
      done = ok(await driveruserChangePwd({ code: code.value, password: newPassword.password.value, phone: phone.value }))
    } catch {
      // Transport failure: the wrapper has said so.
    }
    if (!done) {
      busy = false
      return
    }
    kitToast(CHANGED_TEXT)
    setTimeout(() => uni.reLaunch({ url: '/pages/login/login' }), TOAST_MS)
  }

  return {
    phone,
    code,
    isPhone,
    isCode,
    islPhone,
    islCode,
    show: countdown.show,
    msg: countdown.msg,
    onPhoneBlur: onLeave(phone, checkPhone),
    onCodeBlur: onLeave(code, checkCode),
    getCode,
    uToast,
    submit,
  }
}
