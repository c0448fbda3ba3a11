import { toDisplayString, type ObjectDirective } from 'vue'

/**
 * The words of a `text` the browser build draws as its element (see the build's
 * `plainTags`), written into its span as the framework's text writes them: `\n`
 * (a backslash and an n) and `\\` are escapes, any other backslash is kept with
 * the character after it and a last one is dropped; each newline is a line break
 * (`<br>`), a newline opening the words gives only its break.
 */
function textLines(words: string): string[] {
  if (!words.includes('\\')) return words.split('\n')
  let out = ''
  let escaped = false
  for (const char of words) {
    if (escaped) {
      out += char === 'n' ? '\n' : char === '\\' ? '\\' : '\\' + char
      escaped = false
    } else if (char === '\\') escaped = true
    else out += char
  }
  return out.split('\n')
}

function write(span: HTMLElement, words: string): void {
  const lines = textLines(words)
  if (lines.length === 1) {
    span.textContent = lines[0]
    return
  }
  span.textContent = ''
  lines.forEach((line, i) => {
    if (i > 0 || line) span.appendChild(document.createTextNode(line))
    if (i < lines.length - 1) span.appendChild(document.createElement('br'))
  })
}

type WordsSpan = HTMLElement & { _plainWords?: string }

/** `v-plain-text`: the words as a list of fixed and computed parts, in order. */
export const vPlainText: ObjectDirective<WordsSpan, unknown[]> = {
  created(span, { value }) {
    span._plainWords = value.map(toDisplayString).join('')
    write(span, span._plainWords)
  },
  beforeUpdate(span, { value }) {
    const words = value.map(toDisplayString).join('')
    if (words === span._plainWords) return
    span._plainWords = words
    write(span, words)
  },
}
