// In WebKit on an iPhone: Undo tapped the moment it shows, a removal kept through another removal,
// an unanswered call and a reload, and screens opened by their address that lead somewhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReader, signedIn, type AppServer } from '../harness.js'
import { openWebKitPhone, poll, startWebKitServer, type WebKitPhone } from './phone.js'

const EMAIL = 'ines.webkit@example.org'
let server: AppServer
let phone: WebKitPhone
/** While set, the server drops discard requests unanswered, as a network that fails under them. */
let dropDiscards = false

// FEED and OVERLAY are constants declared further down; that works because this callback runs only
// after the whole module has been evaluated. One server and one phone serve all the tests below,
// so each starts from the feed, cache and page the previous one left.
beforeAll(async () => {
  server = await startWebKitServer((app) =>
    app.addHook('onRequest', async (req, reply) => {
      // Everything but a discard passes straight through, even while the flag is set, so the rest
      // of the app keeps its backend.
      if (!dropDiscards || !req.url.startsWith('/api/user/news/discard')) return
      // Cutting the socket makes the page's request fail outright instead of receiving an error
      // status. The hijack after it tells Fastify the reply is taken care of, so it does not try
      // to answer on the dead connection.
      req.raw.socket.destroy()
      return reply.hijack()
    }),
  )
  // The account has to exist first: its signed-in state is written to the local store before the
  // app loads.
  const user = await createReader(server, { email: EMAIL, password: 'pw-ines-1', name: 'Ines Ward', organization: 'Lake Clinic', role: 'Nurse' })
  phone = await openWebKitPhone({ server, storage: signedIn(user) })
  await phone.waitForHash('#/main/news')
  await phone.find(`${FEED} .row`)
  await phone.gone(OVERLAY)
})
afterAll(async () => {
  // Either may still be undefined when the setup failed part way. Closing the phone also throws if
  // the page collected JavaScript errors.
  await phone?.close()
  await server?.close()
})

const FEED = '[data-state="main.news.index"]'
const OVERLAY = '[data-testid="overlay"]'
/**
 * Requests to the path that were answered with 200. The list grows across tests, so callers note
 * the count first and compare against it rather than against zero.
 */
const ok = (path: string) => server.apiCalls.filter((c) => c.path === path && c.status === 200)
const rowIds = () => phone.eval((css: string) => Array.from(document.querySelectorAll(css)).map((el) => el.getAttribute('data-id') ?? ''), `${FEED} .row`)
/**
 * A missing key reads as null, the same as a stored null. An empty array would stay an array and
 * fail a toBeNull check.
 */
const pending = async () => JSON.parse((await phone.store()).pendingDiscards ?? 'null') as Array<{ id: unknown }> | null

/**
 * Swipes a row to the right at its own height: 250 px in 8 steps, so 31.25 px per move. Returns
 * once the row is out of sight, without waiting for the toast, which lets a test act on the toast
 * as soon as it appears.
 */
async function swipeAway(id: string): Promise<void> {
  const at = await phone.middleOf(`${FEED} .row[data-id="${id}"]`)
  await phone.swipe({ x: 80, y: at.y }, { x: 330, y: at.y }, { steps: 8 })
  await phone.gone(`${FEED} .row[data-id="${id}"]`)
}

/** A finger's tap, built in the page as the swipes are: touchstart and touchend at the element's middle. */
async function touchTap(css: string): Promise<void> {
  // Unlike `phone.tap`, this waits only for visibility, not for the element to stand still, so a
  // toast still sliding in is tapped too. Measuring and dispatching then happen in one page
  // script, leaving no round trip in which it could move.
  await phone.find(css)
  const missed = await phone.eval((sel: string) => {
    const el = Array.from(document.querySelectorAll(sel)).find((e) => e.getBoundingClientRect().height > 0)
    if (!el) return `nothing matches ${sel}`
    const r = el.getBoundingClientRect()
    const x = r.x + r.width / 2
    const y = r.y + r.height / 2
    // The touch goes to whatever lies on top at that point, perhaps a child or a cover, as a
    // finger's would. The fallback serves a middle outside the viewport, where the lookup gives
    // null.
    const target = document.elementFromPoint(x, y) ?? el
    // WebKit's own touch factories, which the DOM's types leave out.
    const doc = document as Document & {
      createTouch(view: Window, target: EventTarget, id: number, pageX: number, pageY: number, screenX: number, screenY: number): Touch
      createTouchList(...touches: Touch[]): TouchList
    }
    const touch = doc.createTouch(window, target, 3, x, y, x, y)
    const send = (type: string, active: boolean) => {
      // The init takes WebKit's own touch lists, typed as arrays.
      const list = doc.createTouchList(...(active ? [touch] : [])) as unknown as Touch[]
      const changed = doc.createTouchList(touch) as unknown as Touch[]
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: list, targetTouches: list, changedTouches: changed }))
    }
    send('touchstart', true)
    // At touchend the finger is no longer among the touches, so that list is empty, while
    // changedTouches still names it.
    send('touchend', false)
    return null
  }, css)
  if (missed) throw new Error(missed)
}

describe('undo and removals in WebKit', () => {
  it('Undo tapped the moment it shows puts the story back and sends nothing', async () => {
    const before = await rowIds()
    const sent = ok('/api/user/news/discard').length
    await swipeAway(before[1])
    await touchTap(`${FEED} .orv-toast button.action`)
    // Compares the whole order, so the story must return to its old place and not merely reappear.
    await poll(rowIds).toEqual(before)
    expect(await pending()).toBeNull()
    // A check made at once would pass even if the call were only delayed, so the count is read
    // after a wait.
    await new Promise((r) => setTimeout(r, 5500))
    expect(ok('/api/user/news/discard')).toHaveLength(sent)
  })

  it('a second removal within the first one\'s time is kept through a call left unanswered and a reload, and goes at the next start', async () => {
    const [, a, b] = await rowIds()
    const sent = ok('/api/user/news/discard').length
    await swipeAway(a)
    await swipeAway(b)
    // The first removal's call must be answered before dropping starts, or it would be cut off as
    // well.
    await poll(() => ok('/api/user/news/discard').length).toBe(sent + 1)
    // The second's time ends while the network fails under its call: it stays held.
    dropDiscards = true
    await phone.gone(`${FEED} .orv-toast`, { timeout: 8000 })
    // Ids are compared as strings because the row's id comes from an attribute, whatever type the
    // store holds.
    await poll(async () => (await pending())?.map((e) => String(e.id))).toEqual([b])
    dropDiscards = false

    // The app starts again, on a screen without the feed.
    await phone.go('#/main/conferences')
    // Changing the hash leaves the running app in place; only the reload starts it anew, at that
    // address.
    await phone.reload()
    await phone.find('[data-state="main.conferences.index"] li.row')
    await poll(() => ok('/api/user/news/discard').length).toBe(sent + 2)
    await poll(pending).toBeNull()
    expect(await phone.errors()).toEqual([])
  })
})

describe('screens opened by their address in WebKit', () => {
  it('an article no cache holds comes from the backend, and Back goes to its section', async () => {
    await phone.go('#/main/news')
    await phone.find(`${FEED} .row`)
    // The cache moves on without the story (a refresh, a prune), and the reader opens a link to it:
    // written as the page goes, after the app's own last writes.
    const { key, id } = await phone.eval(() => {
      const news = JSON.parse(localStorage.getItem('news')!) as { articles: Record<string, { articles: Array<{ id: number }> }> }
      const [k, section] = Object.entries(news.articles)[0]
      // This alters only the parsed copy; the store keeps the story until pagehide writes the copy
      // back.
      const gone = section.articles.splice(1, 1)[0]
      addEventListener('pagehide', () => localStorage.setItem('news', JSON.stringify(news)))
      // replaceState fires no hashchange, so the running app is not told of the new address before
      // the reload.
      history.replaceState(history.state, '', `#/main/news/${k}/${gone.id}`)
      return { key: k, id: String(gone.id) }
    })
    await phone.reload()
    await phone.waitForHash(`#/main/news/${key}/${id}`)
    const article = '[data-state="main.news.article"]'
    await phone.find(`${article} h1.headline`)
    // Without any such call the status is undefined and the check fails, so a story shown from the
    // cache would not pass.
    expect(server.apiCalls.filter((c) => c.path === '/api/articles/one').at(-1)?.status).toBe(200)
    await phone.gone(OVERLAY)
    await phone.tap(`${article} ion-button`, { label: 'Back' })
    await phone.waitForHash(`#/main/news/${key}`)
    await phone.find('[data-state="main.news.category"] .row')
  })

  it('an article in no section of the feed (a notification\'s): Back goes to the feed', async () => {
    await phone.go('#/main/news')
    await phone.find(`${FEED} .row`)
    const id = await phone.eval(() => {
      const news = JSON.parse(localStorage.getItem('news')!) as { articles: Record<string, { articles: Array<{ id: number }> }> }
      const gone = Object.values(news.articles)[0].articles.splice(1, 1)[0]
      addEventListener('pagehide', () => localStorage.setItem('news', JSON.stringify(news)))
      history.replaceState(history.state, '', `#/main/news/notification/${gone.id}`)
      return String(gone.id)
    })
    await phone.reload()
    const article = '[data-state="main.news.article"]'
    await phone.find(`${article} h1.headline`)
    await phone.gone(OVERLAY)
    await phone.tap(`${article} ion-button`, { label: 'Back' })
    await phone.waitForHash('#/main/news')
    await phone.find(`${FEED} .row`)
    // Opening the story by its address must not have put it back among the feed's rows.
    expect(await rowIds()).not.toContain(id)
  })

  it('an article the backend does not have says so, and its button leads back to the stories', async () => {
    await phone.go('#/main/news/1/987654')
    await phone.reload()
    const article = '[data-state="main.news.article"]'
    await phone.find(`${article} .missing p`, { text: 'This story is no longer available.' })
    await phone.gone(OVERLAY)
    await phone.tap(`${article} .missing ion-button`)
    await phone.waitForHash('#/main/news/1')
  })

  it('a conference reloaded shows from the cache, and Back goes to the list', async () => {
    const list = '[data-state="main.conferences.index"]'
    await phone.go('#/main/conferences')
    await phone.find(`${list} li.row`)
    await phone.gone(OVERLAY)
    const title = await phone.text(`${list} li.row .title`)
    await phone.tap(`${list} li.row button.main`)
    const detail = '[data-state="main.conferences.detail"]'
    await phone.find(`${detail} h1.title`)
    await phone.reload()
    // The text is null until the heading is visible again, hence the poll.
    await poll(() => phone.text(`${detail} h1.title`)).toBe(title)
    await phone.tap(`${detail} ion-button`, { label: 'Back' })
    await phone.waitForHash('#/main/conferences')
    await phone.find(`${list} li.row`)
    // Covers the earlier tests' pages too, since the record outlives reloads of this shared tab.
    expect(await phone.errors()).toEqual([])
  })
})
