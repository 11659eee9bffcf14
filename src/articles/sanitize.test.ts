// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { bodyMarkup } from './purify'
import { markupText, sanitize } from './sanitize'

/**
 * Parses as a browser would, so checks look at the resulting elements and not at the string.
 * Scripts set through `innerHTML` do not run.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

/**
 * Walks every element below `root` and returns a label for each forbidden tag, `on...` handler,
 * inline style or script-like URL. Labels such as `img[onerror]` make a failing test name what
 * survived; an empty list means none of these was found.
 */
function activeBits(root: HTMLElement): string[] {
  const found: string[] = []
  root.querySelectorAll('*').forEach((el) => {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'link', 'meta', 'base', 'svg', 'math', 'textarea'].includes(tag)) found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`)
      if (attr.name === 'style') found.push(`${tag}[style]`)
      // Only attributes that hold an address are checked for a scheme, so ordinary text with a
      // colon in a card's attribute is not reported. White space before the scheme is allowed for,
      // since URL parsing drops it.
      if (/^\s*(javascript|vbscript|data):/i.test(attr.value) && ['href', 'src', 'action', 'xlink:href', 'formaction'].includes(attr.name))
        found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  })
  return found
}

/**
 * Pairs of test name and markup. The table runs twice, because titles and bodies take different
 * paths: a body has its cards taken out and its newlines turned into breaks before it is
 * sanitized.
 */
const HOSTILE: Array<[string, string]> = [
  ['script in a title', 'Big <script>alert(1)</script>news'],
  ['image with onerror in a summary', 'See <img src="x" onerror="alert(1)"> this'],
  ['javascript link in a body', '<a href="javascript:alert(1)">tap</a>'],
  ['entity-encoded javascript link', '<a href="jav&#x09;ascript:alert(1)">tap</a>'],
  ['iframe', '<iframe src="https://evil.example"></iframe>text'],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
  ['a form with inputs', '<form action="https://evil.example"><input name="pw"><button>Go</button></form>'],
  ['a style sheet', '<style>body{display:none}</style><link rel="stylesheet" href="x.css">'],
  ['inline style overlay', '<div style="position:fixed;inset:0">Sign in again</div>'],
  ['svg with script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>'],
  ['event handler on a card', '<card name="Mayo" onclick="alert(1)">Mayo</card>'],
  ['markup smuggled in a card attribute', '<card name="&quot;><img src=x onerror=alert(1)>">x</card>'],
  ['body onload', '<body onload="alert(1)">hi</body>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ['mutation trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['data URL script', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
]

// Importing `bodyMarkup` runs purify.ts, which hands its sanitizer over through `providePurifier`.
// So `sanitize` gives real markup from the first call here, not the plain words it shows while
// that code is loading.
describe('sanitize', () => {
  it.each(HOSTILE)('%s leaves nothing active', (_name, input) => {
    const root = parse(sanitize(input))
    expect(activeBits(root)).toEqual([])
  })

  // The input sits between two lines of text so that the line-break step also works right up
  // against it.
  it.each(HOSTILE)('%s in a body leaves nothing active', (_name, input) => {
    expect(activeBits(parse(bodyMarkup(`line one\n${input}\nline two`).html))).toEqual([])
  })

  it('keeps formatting, images, links and cards with their attributes as text', () => {
    const input =
      '<p><b>Bold</b> <i>it</i> <em>em</em> <strong>s</strong><br><a href="https://x.org/a">link</a></p>' +
      '<ul><li>one</li></ul><img src="https://img.example.org/a.jpg" alt="A">' +
      '<card name="Mayo Clinic" notable="Hospital: teaching" mid="/m/01" following="true">Mayo Clinic</card>'
    const root = parse(sanitize(input))
    // One each of b, i, em, strong, br, ul and li makes 7.
    expect(root.querySelectorAll('b, i, em, strong, br, ul, li').length).toBe(7)
    expect(root.querySelector('a')!.getAttribute('href')).toBe('https://x.org/a')
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://img.example.org/a.jpg')
    const card = root.querySelector('card')!
    // "Hospital: teaching" looks like an address with a scheme; it survives because the card
    // attributes are listed in `ADD_URI_SAFE_ATTR`.
    expect(Object.fromEntries(['name', 'notable', 'mid', 'following'].map((n) => [n, card.getAttribute(n)]))).toEqual({
      name: 'Mayo Clinic',
      notable: 'Hospital: teaching',
      mid: '/m/01',
      following: 'true',
    })
  })

  // `title`, `images` and `cookie` are all properties of `document`, and DOMPurify drops such
  // names. The hook in purify.ts forces the attribute to stay on `card` elements alone, so the
  // picture loses its name.
  it('keeps a card named like a document property, but not such a name on other elements', () => {
    const root = parse(sanitize('<card name="title">title</card><card name="images">images</card><img name="cookie" src="a.png">'))
    expect([...root.querySelectorAll('card')].map((c) => c.getAttribute('name'))).toEqual(['title', 'images'])
    expect(root.querySelector('img')!.hasAttribute('name')).toBe(false)
  })

  // The entities are decoded into the attribute's value, where the tags are mere characters; no
  // `b` element may come of them.
  it('keeps a card attribute that carries markup as plain text', () => {
    const root = parse(sanitize('<card name="&lt;b&gt;Dr&lt;/b&gt; Who">Dr</card>'))
    expect(root.querySelector('card')!.getAttribute('name')).toBe('<b>Dr</b> Who')
    expect(root.querySelector('b')).toBeNull()
  })

  // Text without "<" or "&" is returned before the sanitizer is reached, which is why "Dose > 5
  // mg" keeps its bare ">" where serialized HTML would have `&gt;`. The escaped tag contains "&",
  // so it does pass through the sanitizer and must come back still escaped.
  it.each([
    ['a plain text', 'Heart care', 'Heart care'],
    ['a plain text with a greater-than sign', 'Dose > 5 mg', 'Dose > 5 mg'],
    ['an escaped tag stays text', '&lt;script&gt;x', '&lt;script&gt;x'],
    ['absent', undefined, ''],
    ['a number', 5, '5'],
  ])('%s', (_n, input, out) => {
    expect(sanitize(input)).toBe(out)
  })

  it('turns body newlines into line breaks', () => {
    const root = parse(bodyMarkup('one\ntwo\r\nthree').html)
    expect(root.querySelectorAll('br').length).toBe(2)
    expect(root.querySelectorAll('br + span.orv-break:empty').length).toBe(2)
    // Neither the `br` nor the empty span adds text, and the "\r" of the second newline goes with
    // it, so the words close up.
    expect(root.textContent).toBe('onetwothree')
  })

  it('leaves a newline inside a tag alone, so a card keeps every attribute', () => {
    const body = bodyMarkup('Seen at <card name="Mayo Clinic"\nmid="/m/01">Mayo Clinic</card>\ntoday <img alt="a\nb" src="https://img.example.org/a.jpg">')
    const root = parse(body.html)
    expect(body.cards).toEqual([{ name: 'Mayo Clinic', mid: '/m/01' }])
    // Of the three newlines in the text, only the one after the card lies between tags; those
    // between the card's attributes and inside `alt` stay as they are.
    expect(root.querySelectorAll('br').length).toBe(1)
    expect(root.querySelector('img')!.alt).toBe('a\nb')
  })

  it.each([
    ['a script', '<script>alert(1)</script>'],
    ['a closing style tag', 'x</style><img src=x onerror=alert(1)>'],
    ['a comment end', 'a --> b'],
    ['a self-closing tag', 'line<br/>break'],
    ['a CDATA end', 'x]]>y'],
    ['white space around it', '  Hospital: teaching  '],
    ['a document property as name', 'cookie'],
  ])('a body card attribute holding %s keeps its value as text, and its markup stays inert', (_n, value) => {
    // Only "&" and the double quote are escaped. "<", ">" and "-->" stand raw inside the quoted
    // value, so a card reader that ends the tag at the first ">" would fail here.
    const quoted = value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
    const body = bodyMarkup(`Seen at <card name="${quoted}" notable="${quoted}" mid="m1" onclick="alert(1)" style="color:red">x</card>.`)
    // The value must come back exactly, outer spaces included, while `onclick` and `style` are not
    // carried over.
    expect(body.cards).toEqual([{ name: value, notable: value, mid: 'm1' }])
    // Nothing of the card is left in the markup but its mark.
    expect(body.html).toBe('Seen at \uFFFC\uE000.')
  })

  it('numbers the cards of a body in order; a sanitized body can be asked for again', () => {
    const text = '<card name="A" mid="1">A</card> and <card name="B">B</card>'
    const body = bodyMarkup(text)
    expect(body.cards).toEqual([{ name: 'A', mid: '1' }, { name: 'B' }])
    // Each mark is U+FFFC followed by a character that carries the card's position: U+E000 for
    // card 0, U+E001 for card 1. The order of `cards` must therefore match the order of the marks.
    expect(body.html).toBe('\uFFFC\uE000 and \uFFFC\uE001')
    // `toBe` asks for the very same object: the frozen result is kept by its text, until the store
    // reaches 50 entries and is cleared to take another.
    expect(bodyMarkup(text)).toBe(body)
  })

  it('pictures load lazily and send no referrer, in bodies and in titles', () => {
    // The title's picture brings its own `referrerpolicy`; the hook runs after the attributes are
    // sanitized and overwrites it.
    for (const html of [bodyMarkup('<img src="https://img.example.org/a.jpg" alt="A">').html, sanitize('<img src="https://img.example.org/a.jpg" referrerpolicy="unsafe-url">')]) {
      const img = parse(html).querySelector('img')!
      expect([img.getAttribute('src'), img.getAttribute('referrerpolicy'), img.getAttribute('loading')]).toEqual([
        'https://img.example.org/a.jpg',
        'no-referrer',
        'lazy',
      ])
    }
  })
})

// These cases go through `sanitize` first and are then read as text in an inert document. Each
// `br` is replaced by a space before the text is taken, so "one<br>two" does not become "onetwo",
// and runs of white space are collapsed last.
describe('markupText', () => {
  it.each([
    ['formatting and entities', 'New <b>heart</b> &amp; lung <i>care</i>', 'New heart & lung care'],
    ['a script says nothing', 'Safe<script>alert("x")</script> title', 'Safe title'],
    ['line breaks and runs of spaces', 'one<br>two   three', 'one two three'],
    ['a card shows its text', 'At <card name="Mayo Clinic">Mayo Clinic</card>', 'At Mayo Clinic'],
    ['absent', undefined, ''],
  ])('%s', (_n, input, out) => {
    expect(markupText(input)).toBe(out)
  })
})
