// @vitest-environment jsdom
// Cards taken out of markup against what the browser's parser makes of the same markup, and the
// whole road of a card's attributes through the real sanitizer (which only works in jsdom).
import { beforeEach, describe, expect, it } from 'vitest'
import type { Fakes } from '../shell/platform/testing'
import { bodyMarkup } from '../articles/purify'
import { activateCards } from './activate'
import { CARD_ATTRIBUTES, readableText, takeCards } from './markup'
import type { CardAttributes } from './records'
import type { CardState, SheetPresenter } from './card-state'
import { testApp, type TestApp } from '../testing/test-app'

/**
 * `taken` below reads this too, so it can be called only once `beforeEach` has run.
 */
let t: TestApp

let fakes: Fakes
let shown: CardState[]
/**
 * Stands in for the real sheets: it records each card shown, which gives the test a `CardState` to
 * tap on.
 */
const presenter: SheetPresenter = { show: (c) => shown.push(c), remove: () => undefined }

beforeEach(() => {
  t = testApp({ user: JSON.stringify({ email: 'ada@example.org' }) })
  fakes = t.fakes
  shown = []
})

/**
 * A timer runs after the promise callbacks already queued, so what `open` does once its reply is
 * in has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('card attributes that look like markup', () => {
  it('reach the resolve and follow calls as the article wrote them, and show only as text', async () => {
    const notable = '<script>window.__pwned=1</script>'
    const name = 'Dr <b>Who</b> --> "Q"'
    // The `&` must be replaced first, or the `&` of a fresh `&lt;` would be escaped again. A `>`
    // may stay, since a quoted value ends at its quote and nowhere else.
    const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')
    const body = bodyMarkup(`Seen at <card name="${esc(name)}" notable="${esc(notable)}" mid="/m/01">x</card> today.\n`)
    const root = document.createElement('div')
    root.innerHTML = body.html
    document.body.appendChild(root)
    // The marks in `body.html` are indexes into `body.cards`, so the two have to come from the
    // same call.
    activateCards(root, body.cards, t.app, presenter)

    const link = root.querySelector<HTMLElement>('.orv-card')!
    expect(link.textContent).toBe(name)
    expect(root.querySelector('script, b')).toBeNull()
    link.click()
    const resolve = fakes.http.last('cards/')!
    expect(resolve.data).toEqual({ user: { email: 'ada@example.org' }, entity: { name, mid: '/m/01', notable } })
    // The reply has no mid or notable. `open` copies both from the article's attributes onto the
    // record, which is how they reach the follow request below.
    resolve.respond(200, { type: 'organization', name, following: 'False' })
    await settle()

    expect(shown).toHaveLength(1)
    // Left pending on purpose: the request is recorded before the first await, and no answer is
    // needed to check its body.
    void shown[0].tapFollow()
    expect(fakes.http.last('following')!.data).toEqual({ user: { email: 'ada@example.org' }, following: [{ name, mid: '/m/01', notable }] })
  })
})

/** The outermost `card` elements the parser makes of `markup`, with their attributes, and the text shown once each is its name. */
function parsed(markup: string): { cards: CardAttributes[]; text: string } {
  // The explicit body tag keeps a leading script or title in the body. Without it the parser would
  // move them to the head, and their text would be missing from the result.
  const root = new DOMParser().parseFromString(`<!doctype html><body>${markup}`, 'text/html').body
  const cards: CardAttributes[] = []
  for (const el of Array.from(root.querySelectorAll('card'))) {
    // An outer card comes first in the list and is already off the page when its inner card is
    // reached. The inner one still has it as an ancestor in the detached tree, so `closest` finds
    // it and the inner card is skipped.
    if (el.parentElement?.closest('card')) continue
    const attrs: CardAttributes = {}
    // An attribute without a value counts as present and gives an empty string, while an absent
    // one leaves no key.
    for (const name of CARD_ATTRIBUTES) if (el.hasAttribute(name)) attrs[name] = el.getAttribute(name)!
    cards.push(attrs)
    el.replaceWith(attrs.name ?? '')
  }
  return { cards, text: root.textContent ?? '' }
}

/** The same markup with its cards taken out and made live, short of the sanitizer. */
function taken(markup: string): { cards: CardAttributes[]; text: string } {
  const { markup: out, cards } = takeCards(markup)
  const root = new DOMParser().parseFromString(`<!doctype html><body>${out}`, 'text/html').body
  // Turns the marks back into names, so a mark that pointed to the wrong card would show up as a
  // difference in the text.
  activateCards(root, cards, t.app, presenter)
  return { cards, text: root.textContent ?? '' }
}

describe('takeCards', () => {
  it.each([
    ['double, single and no quotes, any case', `<CARD Name="Mayo Clinic" NOTABLE='Hospital: "teaching"' mid=/m/01 following=True>Mayo</Card> today`],
    ['a ">" and a "<card" inside quoted values', '<card name="a > b" notable="<card name=x>">A</card>'],
    ['white space around "=" and line ends in a value', '<card\n name = "Ann\r\nLee"\tmid =\'7\'>Ann</card>'],
    ['character references, with and without ";"', '<card name="Ben &amp; Jerry&#39;s &lt;b&gt;" notable="&notin; &amp=x &copy 5 &#x41;">B</card>'],
    ['a repeated attribute: the first counts', '<card name="first" name="second" mid="1" mid="2">x</card>'],
    ['attributes without a value or with odd names', '<card name mid="" ="x" notable=a=b>y</card>'],
    ['a "<card" in another element\'s attribute', '<img alt="<card name=&quot;no&quot;>x</card>"><a title=\'<card name=n>\' href="https://a.example">l</a> <card name="yes">y</card>'],
    ['cards in comments and raw text', '<!-- <card name="c1">x</card> --><!--> <card name="c2">y</card><!---> <card name="c3">z</card> <script><card name="s">s</card></script><style>x<card name="st"></style><textarea><card name="t"></card></TEXTAREA ><title><card name="ti"></title> <card name="after">a</card>'],
    ['a comment that ends with "--!>"', '<!-- a --!> <card name="out">o</card>'],
    ['processing instructions, declarations and a lone "<"', '<?x <card name="p">?> a < b <!DOCTYPE <card name="d"> <card name="ok">k</card> 3<5'],
    ['nested cards: the outer one counts', '<card name="outer">the <card name="inner">inner</card> one</card> and <card name="next">n</card>'],
    ['an end tag with attributes and a stray end tag', '</card> <card name="a">a</card x="1"> b </card> c'],
    ['markup inside a card, and cards in formatting', '<b><card name="Bold One"><i>bold</i> one</card></b>, <a href="https://a.example"><card name="linked">l</card></a>'],
  ])('%s: the same cards and text as the parser', (_n, markup) => {
    // The expected value comes from the browser's parser, so a new case needs just its markup. It
    // suits cards that have an end tag; for one without, the two differ by design, as the next
    // test shows.
    expect(taken(markup)).toEqual(parsed(markup))
  })

  it('keeps the content of a card that never ends, and its text, rather than the rest of the story', () => {
    const markup = '<p>At <card name="Mayo"/> the clinic. <card name="Boston">Boston</card> too.</p><p>More.</p>'
    // An unknown element ignores the "/", so the parser would put Boston inside Mayo and lose it.
    // Here an end tag is paired with the latest open card: Boston gets its own, and Mayo becomes a
    // mark with the text after it kept.
    expect(taken(markup)).toEqual({ cards: [{ name: 'Mayo' }, { name: 'Boston' }], text: 'At Mayo the clinic. Boston too.More.' })
  })

  it('applies the text rule outside tags and cards only', () => {
    const out = takeCards('one\n<img alt="a\nb"><card name="c">x\ny</card>\n<!--\n-->two', (t) => t.replace(/\n/g, '|'))
    // Two of the five newlines become "|": the one after "one" and the one after the card. Those
    // in the alt value and the comment stay, and the one inside the card goes with its content.
    // The first card's mark is U+FFFC and then U+E000, the base plus index 0.
    expect(out.markup).toBe('one|<img alt="a\nb">\uFFFC\uE000|<!--\n-->two')
  })

  it('takes every mark character out of the markup, so none can be forged', () => {
    const out = takeCards('a\uFFFC\uE000 <img alt="\uFFFC\uE000"> <card name="A">A</card>')
    // Taking out U+FFFC is enough, since a private use character without it in front is not read
    // as a mark. It therefore stays in the text and in the alt value.
    expect(out.markup).toBe('a\uE000 <img alt="\uE000"> \uFFFC\uE000')
    expect(out.cards).toEqual([{ name: 'A' }])
  })

  it('ends a tag or a raw text element at the end of the markup', () => {
    // The quote is never closed, so the tag has no end and yields no card.
    expect(taken('a <card name="open').cards).toEqual([])
    const script = '<script>x <card name="s">s</card>'
    expect(taken(script)).toEqual(parsed(script))
    // No end tag follows, so the mark takes the place of the start tag alone and the "A" after it
    // remains.
    expect(takeCards('<b>x</b> <card name="A">A').markup).toBe('<b>x</b> \uFFFC\uE000A')
  })
})

describe('readableText', () => {
  it.each([
    ['cards as their names, not their content', 'Seen at <card name="Mayo Clinic" mid="/m/1">the clinic</card> today.', 'Seen at Mayo Clinic today.'],
    ['a card that never ends keeps what follows', 'At <card name="Mayo"> the clinic.', 'At Mayo the clinic.'],
    ['references decoded once, in text and names', 'Ben &amp; Jerry&#39;s <card name="A &amp;amp; B">x</card> &lt;b&gt;', "Ben & Jerry's A &amp; B <b>"],
    ['no script, style or comment', 'a<script>alert(1)</script><style>p{}</style><!-- <card name="c">x</card> -->b', 'ab'],
    ['a line per newline and block, spaces collapsed', '<p>One   two</p><p>three<br>four</p>\n\n  five\t six ', 'One two\nthree\nfour\nfive six'],
    ['formatting joins its words', 'Heart<b>beat</b> <i>now</i>', 'Heartbeat now'],
    ['nothing', undefined, ''],
  ])('%s', (_n, markup, text) => {
    // Each text and name is decoded by itself before they are joined, so `&amp;amp;` ends as
    // `&amp;` and is not decoded again. A closing and an opening `p` each add a newline, and the
    // empty line between them is filtered out.
    expect(readableText(markup)).toBe(text)
  })
})
