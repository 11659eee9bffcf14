/*
 * Mounts the profile templates with their real controllers and stubbed Ionic elements, and checks
 * what the reader sees and what a tap or typed text leads to. Before each test a new app is built
 * on a fake clock, with a reader and one field of study in the store. Tests fill the service lists
 * or the store before they create a controller, because controllers read them at creation. Effects
 * are then read from the markup, the store, the recorded navigation or the requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Fakes } from '../shell/platform/testing'
import { testApp, type TestApp } from '../testing/test-app'
import type { RecordingNavigator } from '../shell/navigation/testing/recording-navigator'
import { ionicStubs } from '../testing/ionic-stubs'
import { category, READER } from './testing/fixtures'
import { CategoryService } from './category-service'
import { UniversityService } from './university-service'
import { FollowingService } from './following-service'
import { CategoryCtrl } from './category-ctrl'
import { SubCategoryCtrl } from './sub-category-ctrl'
import { UniversitiesCtrl } from './universities-ctrl'
import { FollowingCtrl } from './following-ctrl'
import { UserProfileCtrl } from './user-profile-ctrl'
import CategoryTemplate from './category.vue'
import SubcategoryTemplate from './subcategory.vue'
import UniversitiesTemplate from './universities.vue'
import FollowingTemplate from './following.vue'
import UserTemplate from './user.vue'

let fakes: Fakes
let t: TestApp
let navi: RecordingNavigator
/**
 * Four topics are one more than the minimum of three, so Done can be reached with a row left over.
 * The store receives this as JSON text, so the topics screen marks a parsed copy and not this
 * shared object.
 */
const MED = category('med', ['cardio', 'neuro', 'onco', 'peds'])

beforeEach(() => {
  vi.useFakeTimers()
  t = testApp({ user: JSON.stringify(READER), category: JSON.stringify([MED]) })
  fakes = t.fakes
  navi = t.nav
})

/**
 * A function, because t is assigned in beforeEach; a constant would read t.provide before any app
 * exists.
 */
const options = () => ({ global: { stubs: ionicStubs, provide: t.provide } })

describe('the profile screen layout', () => {
  it('shows the reader block and, with no categories, no editor and no Done button', () => {
    const w = mount(UserTemplate, { props: { ctrl: new UserProfileCtrl(t.screen('main.profile')) }, ...options() })
    expect(w.find('ion-title').text()).toBe('Profile')
    expect(['.name', '.email', '.organization strong', '.role'].map((s) => w.find(s).text())).toEqual([
      'Ann Lee',
      'ann+news@example.org',
      'St. Mary Hospital',
      'Nurse',
    ])
    // The catalogue is empty in this app and its request stays unanswered, so the editor has
    // nothing to offer.
    expect(w.find('ion-select').exists()).toBe(false)
    expect(w.text()).not.toContain('Done')
    expect(w.text()).not.toContain('Save')
  })

  it('leaves empty lines for a reader without organization or role', () => {
    fakes.store.setItem('user', JSON.stringify({ name: 'Bo', email: 'bo@example.org' }))
    const w = mount(UserTemplate, { props: { ctrl: new UserProfileCtrl(t.screen('main.profile')) }, ...options() })
    // Calling text() on a missing element throws, so this also checks that the blank line keeps
    // its place in the layout.
    expect(w.find('.organization').text()).toBe('')
    expect(w.find('.role').text()).toBe('')
  })
})

describe('the category layout', () => {
  it('lists the catalogue as radio rows and goes on 200 ms after a choice', async () => {
    t.app.service(CategoryService).category.push(MED, category('law', ['x']))
    const ctrl = new CategoryCtrl(t.screen('category'))
    const w = mount(CategoryTemplate, { props: { ctrl }, ...options() })
    expect(w.findAll('ion-radio').map((r) => r.text())).toEqual(['Field med', 'Field law'])
    expect(w.find('ion-footer').exists()).toBe(false)
    // The event is built by hand because the chosen value travels in its detail, as it does with
    // Ionic's own radio group.
    w.find('ion-radio-group').element.dispatchEvent(new CustomEvent('ion-change', { detail: { value: 'law' } }))
    await vi.advanceTimersByTimeAsync(199)
    expect(navi.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The choice must come first in the stored list, since SubCategoryCtrl takes entry 0 as the
    // field whose topics it shows.
    expect(JSON.parse(fakes.store.getItem('category')!)[0].name).toBe('law')
    expect(navi.last()?.state).toBe('startup.subcategory')
  })
})

describe('the topics layout', () => {
  it('counts down in the footer and enables Done from three topics', async () => {
    const w = mount(SubcategoryTemplate, { props: { ctrl: new SubCategoryCtrl(t.screen('subcategory')) }, ...options() })
    expect(w.text()).toContain('Pick the topics you follow')
    expect(w.text()).toContain('in Field med')
    const seen: Array<[string, boolean]> = []
    // Takes the footer text and the button state together, so each step is compared as a pair. The
    // state is read from the element's disabled property, and anything but true counts as enabled.
    const look = () => seen.push([w.find('ion-footer .text').text(), (w.find('ion-footer ion-button').element as { disabled?: boolean }).disabled === true])
    look()
    for (const box of w.findAll('ion-checkbox').slice(0, 3)) {
      // Awaiting the trigger lets Vue render the new count before the footer is read again.
      await box.trigger('ion-change')
      look()
    }
    // With a minimum of three, the counts 0, 1, 2 and 3 give the opening text, 3 - 1 = 2 more, 3 -
    // 2 = 1 more, and then the finished text with the button enabled.
    expect(seen).toEqual([
      ['Select topics of interest.', true],
      ['Go on, select 2 more topics.', true],
      ['Go on, select 1 more topics.', true],
      ['Great topics!', false],
    ])
    expect(w.findAll('.topic-on')).toHaveLength(3)
  })
})

describe('the universities layout', () => {
  it('filters the rows by the search text ignoring case, and clears it', async () => {
    // Filled before the controller is created, which then finds a list that isn't empty and sends
    // no request.
    t.app.service(UniversityService).source.push({ name: 'Harvard Medical School' }, { name: 'Johns Hopkins' }, { name: 'Stanford Medicine' })
    const w = mount(UniversitiesTemplate, { props: { ctrl: new UniversitiesCtrl(t.screen('universities')) }, ...options() })
    const names = () => w.findAll('ion-checkbox').map((c) => c.text())
    // The search text is lowered to "medic", which is part of both "medical" and "medicine" but
    // not of "Johns Hopkins".
    await w.find('input').setValue('MEDIC')
    expect(names()).toEqual(['Harvard Medical School', 'Stanford Medicine'])
    await w.find('button[aria-label="Clear search"]').trigger('click')
    expect(names()).toHaveLength(3)
  })
})

describe('the interests layout', () => {
  // Moving the clock on by 1000 ms lets the typing delay run out, so the request is there to
  // answer when this returns.
  async function typeAndWait(w: ReturnType<typeof mount>, text: string) {
    await w.find('input[role="combobox"]').setValue(text)
    await vi.advanceTimersByTimeAsync(1000)
  }

  it('offers the first n - 1 suggestions and turns only an offered one into a tag', async () => {
    const w = mount(FollowingTemplate, { props: { ctrl: new FollowingCtrl(t.screen('following')) }, ...options() })
    await typeAndWait(w, 'heart')
    const ask = fakes.http.last('trends')!
    // Suggestions share the trends path with the popular interests; the _type value tells the two
    // requests apart.
    expect(ask.params).toEqual({ keyword: '"heart"', _type: 'freebase' })
    ask.respond(200, [{ name: 'Heart failure' }, { name: 'Heart  surgery' }, { name: 'Heartburn' }])
    await flushPromises()
    // Three suggestions come back and two are offered: the last one, Heartburn, is left out.
    expect(w.findAll('[role="option"]').map((o) => o.text())).toEqual(['Heart failure', 'Heart  surgery'])
    // Enter on text that no suggestion offers adds nothing.
    await w.find('input[role="combobox"]').setValue('Heart attack')
    await w.find('input[role="combobox"]').trigger('keydown', { key: 'Enter' })
    expect(w.findAll('.chip')).toHaveLength(0)
    // The text has changed since the first search, so a second one is needed to have options to
    // click.
    await typeAndWait(w, 'heart')
    fakes.http.last('trends')!.respond(200, [{ name: 'Heart failure' }, { name: 'Heart  surgery' }, { name: 'Heartburn' }])
    await flushPromises()
    await w.findAll('[role="option"]')[1].trigger('click')
    // The double space in the name reaches the tag unchanged, so names are compared and shown
    // without tidying.
    expect(w.findAll('.chip-text').map((c) => c.element.textContent)).toEqual(['Heart  surgery'])

  })

  it('shows popular interests and adds a tapped one once', async () => {
    t.app.service(FollowingService).trends.push({ name: 'Telehealth' }, { name: 'AI in radiology' })
    const w = mount(FollowingTemplate, { props: { ctrl: new FollowingCtrl(t.screen('following')) }, ...options() })
    expect(w.text()).toContain('Popular Interests')
    const telehealth = w.findAll('ion-item.trend')[0]
    await telehealth.trigger('click')
    // The second tap on the same row must leave the single tag as it is, neither doubling nor
    // removing it.
    await telehealth.trigger('click')
    expect(w.findAll('.chip-text').map((c) => c.text())).toEqual(['Telehealth'])
  })
})
