/**
 * Setup shared by the certification screen tests: the logged-in driver, request
 * bodies as records, picture uploads that answer with numbered addresses, and the
 * kit buttons found by their label.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from './page'

export const USER_ID = 55

/** Stores a logged-in driver (by default driver USER_ID with token "tok-5"). */
export function logIn(user: Record<string, unknown> = { token: 'tok-5', userId: USER_ID, user: { id: USER_ID } }): void {
  platform.storage.set('user', user)
}

/** A request's data as a record, whether it was sent as JSON text or as an object. */
export function params(data: unknown): Record<string, unknown> {
  return typeof data === 'string' ? JSON.parse(data) : (data as Record<string, unknown>)
}

/** Answers every upload with "http://pictures.test/<name><n>.jpg", n counting from 1 again. */
export function answerUploads(name: string): void {
  let count = 0
  platform.uploadHandler = () => {
    count += 1
    return { statusCode: 200, data: JSON.stringify({ status: 200, data: `http://pictures.test/${name}${count}.jpg` }) }
  }
}

/** The first kit button with the label. */
export function button(w: VueWrapper<any>, label: string) {
  return w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === label)!
}

export async function tapButton(w: VueWrapper<any>, label: string): Promise<void> {
  button(w, label).vm.$emit('click')
  await flushPromises()
}

/** The footer button "上传" of an item form. */
export function uploadButton(w: VueWrapper<any>) {
  return button(w, '上传')
}

export function tapUpload(w: VueWrapper<any>): Promise<void> {
  return tapButton(w, '上传')
}
