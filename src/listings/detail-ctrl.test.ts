/*
 * Checks the conference and grant detail controllers: which record they show, the texts derived
 * from it, and what they hand to the device for browsing, mail, sharing and calendar files. The
 * helpers that open a screen set the active row in the service before building the controller, as
 * a list does. The tests for opening by address leave that row unset, so the controller has to
 * find the record by its route id. Device calls are recorded by the fakes and mostly compared as
 * whole lists, so an extra call fails a test too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type Fakes, type RecordedRequest } from '../shell/platform/testing'
import ICAL from 'ical.js'
import { CALENDAR_FAILED, ConferenceCtrl } from './conference-ctrl'
import type { FileShare } from '../shell/platform/device'
import { GrantCtrl } from './grant-ctrl'
import { ConferenceService } from './conference-service'
import { GrantsService } from './grants-service'
import { conferenceRow } from './conference-format'
import { grantRow } from './grant-format'
import { conference, grant } from './testing/fixtures'
import { testApp, type TestApp } from '../testing/test-app'

let t: TestApp

let fakes: Fakes

beforeEach(() => {
  vi.useFakeTimers()
  t = testApp()
  fakes = t.fakes
})

/**
 * Exactly 40 characters, 20 for the address and 20 for the letters, so it sits on the display
 * limit. One more character and the text is cut to 37 plus three dots, again 40.
 */
const URL40 = 'https://example.org/' + 'a'.repeat(20)

describe('the conference detail screen', () => {
  function open(fields: Parameters<typeof conference>[0]) {
    // Set before the controller is built, because the active row takes precedence; the route id
    // "1" below therefore need not match the record.
    t.app.service(ConferenceService).setActiveConference(conferenceRow(conference(fields)))
    const ctrl = new ConferenceCtrl(t.screen('main.conferences.detail', { conferenceId: '1' }))
    ctrl.beforeEnter()
    return ctrl
  }

  it('shows the conference opened last, with its dates and deadline', () => {
    const ctrl = open({ title: 'Heart Week', city: 'BOSTON', country: 'USA', startingDate: '2027-06-05T09:00:00', endingDate: '2027-06-07T17:00:00', deadline: '2027-03-15T00:00:00' })
    expect([ctrl.conference?.title, ctrl.place, ctrl.startsOn, ctrl.endsOn, ctrl.deadline]).toEqual([
      'Heart Week',
      'Boston, USA',
      'June 5, 2027',
      'June 7, 2027',
      'March 15, 2027',
    ])
    // A date in the year 1 stands for no date, so it is worded instead of formatted.
    expect(open({ deadline: '0001-01-01T00:00:00' }).deadline).toBe('Not Available')
  })

  describe('opened by its address, with no conference opened before (a reload, a shared link)', () => {
    // Sets no active conference, which leaves the route id as the only clue to the record.
    const enter = (conferenceId: string) => {
      const ctrl = new ConferenceCtrl(t.screen('main.conferences.detail', { conferenceId }))
      ctrl.beforeEnter()
      return ctrl
    }
    const listCalls = () => fakes.http.requests.filter((r) => r.url.endsWith('/conferences'))

    it('finds it in the cached list by its id, formatted as when opened from the list', () => {
      // The stored list is passed in when the app is built, so a second app replaces the one from
      // the setup. The fakes have to be taken from it too, or the request count would be read from
      // the wrong app.
      t = testApp({ conferences: JSON.stringify([conference({ id: 4 }), conference({ id: 5, title: 'Heart Week', city: 'BOSTON' })]) })
      fakes = t.fakes
      const ctrl = enter('5')
      expect([ctrl.conference?.title, ctrl.conference?.city, ctrl.lookup]).toEqual(['Heart Week', 'Boston', 'idle'])
      expect(listCalls()).toHaveLength(0)
    })

    it('the conference opened last still comes first, whatever the address says', () => {
      t = testApp({ conferences: JSON.stringify([conference({ id: 5, title: 'Cached' })]) })
      fakes = t.fakes
      // Three different candidates would be possible by id, but the opened one, id 9, wins over
      // cached id 5 even though the address names 5.
      t.app.service(ConferenceService).setActiveConference(conferenceRow(conference({ id: 9, title: 'Opened' })))
      expect(enter('5').conference?.title).toBe('Opened')
    })

    it.each([
      ['in the fetched list', (r: RecordedRequest) => r.respond(200, [conference({ id: 5, title: 'Fetched' })]), 'idle', 'Fetched'],
      ['in no list', (r: RecordedRequest) => r.respond(200, [conference({ id: 6 })]), 'gone', undefined],
      ['the fetch failing', (r: RecordedRequest) => r.respond(500, {}), 'gone', undefined],
    ])('not in the cached list: the list is fetched and looked through again, %s', async (_n, answer, lookup, title) => {
      // This app has no cached list, so the lookup starts a fetch at once. It ends as "idle" when
      // id 5 is in the reply, and as "gone" both for a list without it and for a failed fetch.
      const ctrl = enter('5')
      expect(ctrl.lookup).toBe('fetching')
      answer(listCalls()[0])
      await vi.advanceTimersByTimeAsync(0)
      expect([ctrl.lookup, ctrl.conference?.title]).toEqual([lookup, title])
    })

    it('offline it says so, and looks again once the connection is back', async () => {
      fakes.device.setOnline(false)
      const ctrl = enter('5')
      // Offline the lookup stops before sending anything; the request answered below is made only
      // after the connection returns.
      expect([ctrl.lookup, listCalls()]).toEqual(['offline', []])
      fakes.device.setOnline(true)
      await vi.advanceTimersByTimeAsync(0)
      listCalls()[0].respond(200, [conference({ id: 5, title: 'Back online' })])
      await vi.advanceTimersByTimeAsync(0)
      expect([ctrl.lookup, ctrl.conference?.title]).toEqual(['idle', 'Back online'])
      ctrl.destroy()
    })
  })

  it.each([
    [URL40, URL40],
    [URL40 + 'b', URL40.slice(0, 37) + '...'],
    [undefined, '-'],
  ])('website %s shows as %s', (website, shown) => {
    expect(open({ website }).websiteText).toBe(shown)
  })

  it('opens a website without scheme as http:// and says so for a second', async () => {
    const ctrl = open({ website: 'www.heart.example.org/2027' })
    ctrl.openWebsite()
    // The scheme is added just for the browser call, and the message is checked only after pending
    // work has run.
    expect(fakes.device.callsOf('openBrowser')).toEqual([['http://www.heart.example.org/2027']])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state.text).toBe('Opening website ..')
  })

  // The city decides the ending: "online" gets its own wording, a missing city adds nothing, and
  // another place is added with a capital, as in "in Lyon".
  it.each([
    ['online', "There's a conference on Cardiology, online.."],
    [undefined, "There's a conference on Cardiology"],
    ['lyon', "There's a conference on Cardiology in Lyon"],
  ])('shares a conference in %s, reporting it as "Share Grant"', async (city, subject) => {
    const ctrl = open({ title: 'Heart Week', city, website: 'www.heart.example.org' })
    await ctrl.share()
    expect(fakes.device.callsOf('share')).toEqual([
      [{ message: 'Heart Week\n\nSent from Orvessa.\n\n', subject, url: 'www.heart.example.org' }],
    ])
    expect(fakes.analytics.events).toEqual([{ event: 'Share Grant', properties: { category: 'share' } }])
  })
})

describe('"Add to calendar" on the conference screen', () => {
  function open(fields: Parameters<typeof conference>[0]) {
    t.app.service(ConferenceService).setActiveConference(conferenceRow(conference(fields)))
    const ctrl = new ConferenceCtrl(t.screen('main.conferences.detail', { conferenceId: '1' }))
    ctrl.beforeEnter()
    return ctrl
  }
  // Each recorded call is a list of its arguments; the file is the first one.
  const shared = () => fakes.device.callsOf('shareFile').map(([file]) => file as FileShare)

  it('hands the conference\'s calendar file to the device, once however often it is tapped', async () => {
    const ctrl = open({ id: 4, title: 'Heart Week', startingDate: '2027-06-05T09:00:00', endingDate: '2027-06-07T17:00:00' })
    expect(ctrl.canAddToCalendar).toBe(true)
    // Left running so that the flag can be seen set and the second tap falls inside the first.
    // That tap must finish without sharing another file.
    const first = ctrl.addToCalendar()
    expect(ctrl.addingToCalendar).toBe(true)
    await Promise.all([first, ctrl.addToCalendar()])
    expect(ctrl.addingToCalendar).toBe(false)
    expect(shared()).toHaveLength(1)
    const [file] = shared()
    expect([file.name, file.mimeType]).toEqual(['heart-week.ics', 'text/calendar'])
    const event = new ICAL.Component(ICAL.parse(file.text)).getFirstSubcomponent('vevent')!
    // The end is 8 June for a conference ending on 7 June, because the end date of an all-day
    // iCalendar event is exclusive. The times of day are dropped.
    expect([event.getFirstPropertyValue('summary'), String(event.getFirstPropertyValue('dtstart')), String(event.getFirstPropertyValue('dtend'))]).toEqual([
      'Heart Week',
      '2027-06-05',
      '2027-06-08',
    ])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.active).toBe(false)
  })

  it('says so when the file cannot be handed on, for two seconds, and can be tried again', async () => {
    const ctrl = open({ startingDate: '2027-06-05T09:00:00' })
    // Makes the fake device refuse the file, to show that a failure resets the busy flag and is
    // reported instead of thrown.
    fakes.device.shareFileError = new Error('No space left on device')
    await ctrl.addToCalendar()
    expect(ctrl.addingToCalendar).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.app.overlay.state.text).toBe(CALENDAR_FAILED)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.app.overlay.active).toBe(false)
    fakes.device.shareFileError = undefined
    await ctrl.addToCalendar()
    // The refused attempt was recorded as well, so the retry makes two calls.
    expect(shared()).toHaveLength(2)
  })

  it('is not offered for a conference without a start day', async () => {
    const ctrl = open({ startingDate: '0001-01-01T00:00:00' })
    expect(ctrl.canAddToCalendar).toBe(false)
    // Called directly, past the disabled offer, it still has to do nothing when there is no start
    // day.
    await ctrl.addToCalendar()
    expect(shared()).toEqual([])
  })
})

describe('the grant detail screen', () => {
  it('opened by its address with no grant opened before (a reload, a link), shows the cached grant it names, or says it is gone', () => {
    t = testApp({ grants: JSON.stringify([grant({ funding_url: 'https://g.example/1', funding_title: 'Nurse fellowship', award_floor: 5000, award_ceiling: 50000 })]) })
    fakes = t.fakes
    // A grant is identified by its funding URL, so that is what the route id holds. The
    // constructor already looks the record up, which is why no entering step is needed here.
    const found = new GrantCtrl(t.screen('main.grants.detail', { grantId: 'https://g.example/1' }))
    expect([found.grant?.funding_title, found.award]).toEqual(['Nurse fellowship', '$5k – $50k awards'])
    const gone = new GrantCtrl(t.screen('main.grants.detail', { grantId: 'https://g.example/2' }))
    expect(gone.grant).toBeUndefined()
    // With no record to show, the controller can still lead back to the grant list.
    gone.toList()
    expect(t.nav.current()).toMatchObject({ name: 'main.grants.index' })
  })

  function open(fields: Parameters<typeof grant>[0]) {
    t.app.service(GrantsService).setActiveGrant(grantRow(grant(fields)))
    const ctrl = new GrantCtrl(t.screen('main.grants.detail', { grantId: '1' }))
    ctrl.beforeEnter()
    return ctrl
  }

  // An award needs an amount above zero, so 0 and 0 read as none, while 5000 and 50000 give both
  // ends of the range.
  it.each([
    [0, 0, 'No awards'],
    [5000, 50000, '$5k – $50k awards'],
  ])('floor %d, ceiling %d: %s', (award_floor, award_ceiling, line) => {
    expect(open({ award_floor, award_ceiling }).award).toBe(line)
  })

  it('shows the due date, or none for the year 1', () => {
    expect(open({ applications_due_date: '2027-04-30T00:00:00' }).due).toBe('Apr 30, 2027')
    // An invalid date yields undefined rather than an empty text, so a caller can tell that there
    // is no due date.
    expect(open({ applications_due_date: '0001-01-01T00:00:00' }).due).toBeUndefined()
  })

  it('writes to the agency address without the spaces around it, and nothing else', () => {
    const ctrl = open({ agency_mailing_address: '  grants@nih.example.gov \n' })
    ctrl.openMail()
    // Only the outer spaces and the line break are removed; the subject and the body are left
    // empty for the user to write.
    expect(fakes.device.callsOf('composeEmail')).toEqual([[{ to: ['grants@nih.example.gov'], subject: '', body: '' }]])
  })

  // The subject names an amount only for a ceiling above 0: 50000 becomes "$50k", while -1, which
  // means not given, leaves it out.
  it.each([
    [50000, 'Look at this grant for $50k ..'],
    [-1, 'Look at this grant ..'],
  ])('shares a grant with ceiling %d', async (award_ceiling, subject) => {
    const ctrl = open({ funding_title: 'Rural Care', funding_url: 'https://grants.example.org/7', award_ceiling })
    await ctrl.share()
    expect(fakes.device.callsOf('share')).toEqual([
      [{ message: 'Rural Care\n\nSent from Orvessa.\n\n', subject, url: 'https://grants.example.org/7' }],
    ])
    expect(fakes.analytics.events).toEqual([{ event: 'Share Grant', properties: { category: 'share' } }])
  })
})
