/**
 * The identity item of a certification flow: real name and ID number (their
 * field's `text` and `valid` are `username` / `isUsername` and `IDnumber` /
 * `isIDnumber`), city and company, the three ID card photos, and the hand-in of
 * "上传", each as the package's row of the table says.
 */
import { computed } from 'vue'
import type { PersonalRecord } from '@/api/ucenter'
import { filled } from '@/types'
import { idNumber, message } from '@/utils/utils'
import { IDENTITY_PACKAGES, type IdentityVariant } from './identityPackages'
import { useCityCompany } from './useCityCompany'
import { useField, type FieldRule } from './useField'
import { useHandIn } from './useHandIn'
import { usePhotoSlots } from './usePhotoSlots'

const NAME_HINT = '请输入真实名字'
const ID_NUMBER_RULE: FieldRule = { test: idNumber, error: '请输入真实身份证号' }
/** The portrait side, the national-emblem side and the driver holding the card. */
export const IDENTITY_PHOTOS = ['frontPicture', 'reversePicture', 'headIdCardPicture'] as const
export type IdentityPhoto = (typeof IDENTITY_PHOTOS)[number]

export function useIdentityForm(variant: IdentityVariant) {
  const pkg = IDENTITY_PACKAGES[variant]
  const name = useField({ test: pkg.nameRule, error: NAME_HINT })
  const idCard = useField(ID_NUMBER_RULE)
  const photos = usePhotoSlots(IDENTITY_PHOTOS, pkg.quality)
  const choices = useCityCompany(pkg)
  const { handIn } = useHandIn(pkg.hubRow)
  const { city, company } = choices

  const typedAndPhotographed = computed(() => photos.complete.value && filled(name.text.value) && filled(idCard.text.value))
  /** What a hand-in needs; on the designated page this is `isFillIn`. */
  const complete = computed(() => typedAndPhotographed.value && filled(city.value[pkg.choiceBy]) && filled(company.value[pkg.choiceBy]))
  const active = computed(() => (pkg.drawnWithChoices ? complete.value : typedAndPhotographed.value))

  function checksPass(): boolean {
    if (pkg.checks === 'all') {
      const nameOk = name.check()
      return idCard.check() && nameOk
    }
    const failing = [name, idCard].find((field) => !field.passes())
    if (failing) failing.valid.value = false
    return !failing
  }

  function record(): PersonalRecord {
    return {
      idcardPic1: photos.pictures.frontPicture,
      idcardPic2: photos.pictures.reversePicture,
      idcardPic3: photos.pictures.headIdCardPicture,
      realName: name.text.value,
      idcardNo: idCard.text.value,
      companyId: company.value.value,
      cityId: city.value.value,
    }
  }

  async function uploadBtn(): Promise<void> {
    if (!complete.value) {
      if (pkg.incomplete) message(pkg.incomplete)
      return
    }
    if (!checksPass()) return
    await handIn(() => pkg.send(record()))
  }

  return { name, idCard, ...photos, ...choices, active, uploadBtn }
}
