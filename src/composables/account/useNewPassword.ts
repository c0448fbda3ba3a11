import { ref } from 'vue'
import { confirmationRule, NEW_PASSWORD_RULE, useField } from './useField'

/**
 * A new password and its confirmation, both masked at start (`pwdShow`,
 * `showPwd`): the password's `valid` and `passed` are `isPassword` and `islPass`,
 * the confirmation's are `isSurePassword` and `islSurePass`. NewPasswordFields
 * shows the two fields.
 */
export function useNewPassword() {
  const password = useField(NEW_PASSWORD_RULE)
  const surePassword = useField(confirmationRule(password.text))
  const pwdShow = ref(true)
  const showPwd = ref(true)
  return { password, surePassword, pwdShow, showPwd }
}

export type NewPassword = ReturnType<typeof useNewPassword>
