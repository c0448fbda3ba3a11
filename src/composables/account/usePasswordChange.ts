import { driveruserChangePwd } from '@/api/auth'
import { succeeded } from '@/api/reply'
import { ROUTES } from '@/common/routes'
import { CODE_RULE, MOBILE_RULE, useField, type Field } from './useField'
import { TOAST_MS, useKitToast } from './useKitToast'
import { sendCode, useSmsCountdown } from './useSmsCountdown'

const CHANGED_TEXT = '密码已更改请重新登录'

/** What a password change form tells about its new password. */
export interface NewPasswordInput {
  password: Field
  /** Whether the password part lets a submit through. */
  passes: () => boolean
}

/**
 * A password change confirmed by an SMS code: the number and code fields (their
 * `valid` and `passed` are `isPhone` / `islPhone` and `isCode` / `islCode`), the
 * send-code link, which asks for a code to any number that is not empty, the kit
 * toast's ref and the submit.
 *
 * The submit needs a number, a code and the password part passing; else it runs
 * the checks of code, number and password and sends nothing. On success the kit
 * toast says so and, once it has been up, the login page replaces the whole stack;
 * the form takes no second change meanwhile. A failure (the wrapper has shown why)
 * leaves everything typed and lets the driver try again.
 */
export function usePasswordChangeForm(newPassword: NewPasswordInput) {
  const phone = useField(MOBILE_RULE)
  const code = useField(CODE_RULE)
  const countdown = useSmsCountdown()
  const { uToast, toastWanted, kitToast } = useKitToast()
  let busy = false

  function getCode(): void {
    if (phone.text.value === '') {
      phone.check()
      return
    }
    sendCode(phone.text.value, countdown)
  }

  async function submit(): Promise<void> {
    if (phone.text.value === '' || code.text.value === '' || !newPassword.passes()) {
      code.check()
      phone.check()
      newPassword.password.check()
      return
    }
    if (busy) return
    busy = true
    const done = await succeeded(driveruserChangePwd({ code: code.text.value, password: newPassword.password.text.value, phone: phone.text.value }))
    if (!done) {
      busy = false
      return
    }
    kitToast(CHANGED_TEXT)
    setTimeout(() => uni.reLaunch({ url: ROUTES.login }), TOAST_MS)
  }

  return { phone, code, show: countdown.show, msg: countdown.msg, getCode, uToast, toastWanted, submit }
}
