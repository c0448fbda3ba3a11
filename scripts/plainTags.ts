/**
 * The browser build's `view` and `text`, drawn as the elements they stand for.
 *
 * In the browser the framework's `view` and `text` are components: each one on a
 * screen is a component instance (props, a render effect, a slot, and for `view`
 * the press-shade handlers), only to render `<uni-view>` or `<uni-text><span>`.
 * Where the component adds nothing, this compile step writes that element itself,
 * with the same attributes, classes, styles and listeners (the framework wraps a
 * listener's event by the element's `uni-` tag, so a tap reads the same event):
 * - a `view` without a press shade (`hover-class` and its timing) or a `ref` (which
 *   would name the component) becomes `<uni-view>`;
 * - a `text` without `selectable`, `space`, `decode` or a `ref` becomes
 *   `<uni-text><span>…</span></uni-text>`, its words as they stand when they are
 *   fixed and hold no backslash; otherwise (computed words, an escape) the span's
 *   content is written by `v-plain-text` (`src/common/plainText.ts`) the way the
 *   framework's text writes it (its backslash escapes, a line break for each
 *   newline). A text holding other elements among such words stays the framework's.
 * The phone build keeps the framework's components: its pages are drawn by the
 * phone's own view layer.
 */
import {
  ElementTypes,
  NodeTypes,
  createSimpleExpression,
  type DirectiveNode,
  type ElementNode,
  type NodeTransform,
  type TemplateChildNode,
} from '@vue/compiler-dom'

/** The `view` props that need the framework's component (its press shade). */
const VIEW_COMPONENT_PROPS = ['hover-class', 'hover-stop-propagation', 'hover-start-time', 'hover-stay-time', 'ref']
/** The `text` props that need the framework's component. */
const TEXT_COMPONENT_PROPS = ['selectable', 'space', 'decode', 'ref']
/** The directives of the template's own structure, which the element keeps as the component did. */
const STRUCTURE_DIRECTIVES = ['if', 'else-if', 'else', 'for', 'show', 'memo', 'once']

const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())

/**
 * Whether the element needs the component: it names one of these props (as an
 * attribute or bound), binds an object of props or a prop by a computed name, or
 * carries a directive other than the template's own structure and listeners.
 */
function namesAny(node: ElementNode, names: string[]): boolean {
  const wanted = new Set(names.flatMap((n) => [n, camel(n)]))
  return node.props.some((p) => {
    if (p.type === NodeTypes.ATTRIBUTE) return wanted.has(p.name)
    // A `change:` binding hands the prop to a view module that watches the component.
    if (p.name === 'bind') return !p.arg || (p.arg.type === NodeTypes.SIMPLE_EXPRESSION && (!p.arg.isStatic || wanted.has(p.arg.content) || p.arg.content.includes(':')))
    return p.name !== 'on' && !STRUCTURE_DIRECTIVES.includes(p.name)
  })
}

const asElement = (node: ElementNode, tag: string) => {
  node.tag = tag
  node.tagType = ElementTypes.ELEMENT
}

function span(parent: ElementNode, children: TemplateChildNode[], props: ElementNode['props'] = []): ElementNode {
  return { ...parent, tag: 'span', tagType: ElementTypes.ELEMENT, props, children, codegenNode: undefined } as ElementNode
}

/** The source of a JS expression that lists a text's words, fixed and computed, in order. */
function wordsSource(children: TemplateChildNode[]): string | null {
  const parts: string[] = []
  for (const child of children) {
    if (child.type === NodeTypes.TEXT) parts.push(JSON.stringify(child.content))
    else if (child.type === NodeTypes.INTERPOLATION && child.content.type === NodeTypes.SIMPLE_EXPRESSION) parts.push(`(${child.content.content})`)
    else return null
  }
  return `[${parts.join(', ')}]`
}

export const plainTags: NodeTransform = (node) => {
  if (node.type !== NodeTypes.ELEMENT || node.tagType !== ElementTypes.COMPONENT) return
  if (node.tag === 'view') {
    if (!namesAny(node, VIEW_COMPONENT_PROPS)) asElement(node, 'uni-view')
    return
  }
  if (node.tag !== 'text' || namesAny(node, TEXT_COMPONENT_PROPS)) return
  const fixed = node.children.every((c) => c.type === NodeTypes.ELEMENT || (c.type === NodeTypes.TEXT && !c.content.includes('\\') && !c.content.includes('\n')))
  if (fixed) {
    node.children = [span(node, node.children)]
    asElement(node, 'uni-text')
    return
  }
  const words = wordsSource(node.children)
  if (!words) return
  const directive: DirectiveNode = {
    type: NodeTypes.DIRECTIVE,
    name: 'plain-text',
    exp: createSimpleExpression(words, false, node.loc),
    arg: undefined,
    modifiers: [],
    loc: node.loc,
  }
  node.children = [span(node, [], [directive])]
  asElement(node, 'uni-text')
}
