/**
 * The login page's two forms, SMS code (`codeOrPass` 1) and password (0), sharing
 * one mobile number: the fields with their error lines, the looks of the two
 * buttons, the send-code link with its countdown, the agreement radio and the
 * two submits. The page state keeps the names it is specified with.
 */
import { computed, ref } from 'vue'
import { CODE_RULE, LOGIN_PASSWORD_RULE, MOBILE_RULE, useField, type Field } from './useField'
import { useDriverLogin } from './useDriverLogin'
import { useKitToast } from './useKitToast'
import { sendCode, useSmsCountdown } from './useSmsCountdown'

const AGREEMENT_TEXT = '请同意法律条款与隐私政策'

export function useLoginForm() {
  const codeOrPass = ref<0 | 1>(1)
  const phoneField = useField(MOBILE_RULE)
  const authCodeField = useField(CODE_RULE)
  const passwordField = useField(LOGIN_PASSWORD_RULE)
  const phone = phoneField.text
  const authCode = authCodeField.text
  const password = passwordField.text
  const isPhone = phoneField.valid
  const isAuthCode = authCodeField.valid
  const isPassword = passwordField.valid
  const agreementChecked = ref(false)
  const countdown = useSmsCountdown()
  const { show, msg } = countdown
  const pwdShow = ref(true)
  // The looks of the two buttons.
  const isteplent = ref(false)
  const isCode = ref(false)
  const ispass = ref(false)
  const { uToast, toastWanted, kitToast } = useKitToast()
  const { logIn } = useDriverLogin()

  const codeLook = computed(() => isCode.value && isteplent.value)
  const passLook = computed(() => ispass.value && isteplent.value)

  function switchForm(form: 0 | 1): void {
    codeOrPass.value = form
  }

  function toggleAgreement(): void {
    agreementChecked.value = !agreementChecked.value
  }

  // Button looks, refreshed on every keystroke.
  function verifyCodeForm(): void {
    const ready = phoneField.passes() && authCode.value.length === 4
    isteplent.value = ready
    isCode.value = ready
  }

  function verifyForm(): void {
    const ready = phoneField.passes() && password.value !== ''
    isteplent.value = ready
    ispass.value = ready
  }

  /**
   * A change of a field's text: hides its error line and refreshes the look of the
   * form's button. A field that loses focus reports its final text too; each text
   * is handled once.
   */
  function onTyped(field: Field, value?: unknown): void {
    if (!field.take(value)) return
    field.valid.value = true
    if (field === authCodeField) verifyCodeForm()
    else if (field === passwordField) verifyForm()
    else if (codeOrPass.value === 1) verifyCodeForm()
    else verifyForm()
  }

  // Field checks: the send-code link and a refused submit show the error lines.
  function checkTel(): boolean {
    const pass = phoneField.check()
    isteplent.value = pass
    return pass
  }

  function checkCode(): boolean {
    const pass = authCodeField.check()
    if (pass) isCode.value = true
    return pass
  }

  function checkPassword(): boolean {
    const pass = passwordField.check()
    ispass.value = pass
    return pass
  }

  function getCode(): void {
    if (checkTel()) sendCode(phone.value, countdown)
  }

  async function login(loginType: 1 | 2): Promise<void> {
    const outcome = await logIn({ loginType, phone: phone.value, smsCode: authCode.value, password: password.value })
    // Refused: back on the SMS code form, the typed values kept.
    if (outcome === 'refused') codeOrPass.value = 1
  }

  /**
   * A submit of the SMS code form (1) or the password form (2). Neither the
   * number's pattern nor the code's length is checked here, only that the number
   * and the form's secret hold text.
   */
  function submit(loginType: 1 | 2): void {
    const secret = loginType === 1 ? authCode : password
    if (secret.value === '' || phone.value === '') {
      checkTel()
      if (loginType === 1) checkCode()
      else checkPassword()
      return
    }
    if (!agreementChecked.value) {
      kitToast(AGREEMENT_TEXT)
      return
    }
    void login(loginType)
  }

  const codeLoginSubmit = (): void => submit(1)
  const loginSubmit = (): void => submit(2)

  return {
    codeOrPass,
    phone,
    authCode,
    password,
    agreementChecked,
    show,
    msg,
    pwdShow,
    isPhone,
    isAuthCode,
    isPassword,
    isteplent,
    isCode,
    ispass,
    phoneField,
    authCodeField,
    passwordField,
    codeLook,
    passLook,
    uToast,
    toastWanted,
    switchForm,
    toggleAgreement,
    onTyped,
    getCode,
    codeLoginSubmit,
    loginSubmit,
  }
}
