/*
 * Writes a complete demonstration data set into a migrated database and can later move its stories
 * forward in time. One Random instance is handed from the articles through the trending pick to
 * the conferences and grants, so each draw depends on the draws before it: adding, removing or
 * reordering one changes the content generated after it. Dates are counted from a single `now`,
 * which is also stored as `seeded_at`; refreshTimeline reads that value to work out how far the
 * articles have to move. Entity ids are hashes of names, which lets article text refer to entities
 * before their rows exist.
 */
import type { Db } from '../db.js'
import { hashPasswordSync } from '../passwords.js'
import { mediaPath } from '../media.js'
import {
  CATEGORIES,
  CONFERENCE_CITIES,
  CONFERENCE_PATTERNS,
  FINDING_VERBS,
  GRANT_AGENCIES,
  GRANT_PATTERNS,
  ORGANISERS,
  ORGANIZATIONS,
  PEOPLE,
  PLACES,
  POPULATIONS,
  SOURCES,
  UNIVERSITIES,
  type EntitySeed,
  type TopicSeed,
} from './content.js'
import { hashText, Random, slug } from './random.js'

/**
 * Milliseconds, to match the epoch times it is added to and subtracted from.
 */
const DAY = 24 * 60 * 60 * 1000
const ARTICLES_PER_TOPIC = 11
const SPREAD_DAYS = 5
const PICTURELESS_SHARE = 0.5
/** A date in the year 1 stands for "no deadline"; noon UTC keeps it in the year 1 in every time zone. */
export const NO_DATE = '0001-01-01T12:00:00Z'

export const DEMO_EMAIL = 'demo@orvessa.test'
/**
 * Each entry must equal a topic name in CATEGORIES, because seed looks up the topic's id by it.
 * The order becomes the order of the demo reader's followed topics.
 */
export const DEMO_TOPICS = [
  'cardiology',
  'oncology',
  'neurology',
  'infectious-diseases',
  'endocrinology',
  'pediatrics',
  'mental-health',
  'respiratory',
  'patient-safety',
  'clinical-trials',
]

/**
 * Passing `now` pins the dates of articles, conferences and grants; without it the current time is
 * used.
 */
export interface SeedOptions {
  now?: number
  demoPassword: string
}

/**
 * The id depends on the name alone, so a card in an article and the entity's own row agree without
 * a lookup. Renaming an entity changes its id, and two names with the same hash would share one.
 */
export function mid(name: string): string {
  return `/m/0${hashText(name).toString(36)}`
}

/**
 * The ampersand goes first: replaced later, it would escape the entities just made, turning a
 * quote into &amp;quot; instead of &quot;.
 */
function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The name appears twice, as an attribute and as the visible text, and is escaped in both places.
 */
function card(e: EntitySeed): string {
  return `<card name="${attr(e.name)}" notable="${attr(e.notable)}" mid="${mid(e.name)}">${attr(e.name)}</card>`
}

/**
 * Raises the first character and leaves the rest alone, so abbreviations inside a phrase keep
 * their capitals. An empty text stays empty.
 */
function cap(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/** Local wall-clock date-time without a zone, as the listings carry their dates. */
function localDate(ms: number, hour = 9): string {
  // The UTC parts are read so the result does not depend on the machine's time zone. The time of
  // day in `ms` is dropped in favour of `hour`: 22:40 UTC on 5 March 2027 with hour 17 gives
  // 2027-03-05T17:00:00.
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(hour)}:00:00`
}

/**
 * No entry ends in punctuation, because writeArticle puts a comma before the closing quotation
 * mark.
 */
const QUOTES = [
  'We expected a modest effect, but the difference showed up within weeks',
  'This is not a miracle, but it is a practical change most teams could make tomorrow',
  'The next question is whether it works as well outside a research setting',
  'Patients told us the change made their care feel less rushed',
  'We now need to see the same results in smaller hospitals with fewer staff',
]

/**
 * `fullText` holds paragraphs separated by newlines, with card elements inside them; `title` and
 * `summary` carry no cards.
 */
interface ArticleText {
  title: string
  summary: string
  fullText: string
}

/** `k` walks the headline forms, so the stories of one topic do not repeat a form back to back. */
function writeArticle(r: Random, topic: TopicSeed, k: number): ArticleText {
  // The values are drawn up front, whether or not the chosen headline uses them. Each article
  // therefore takes the same number of draws, whatever `k` is.
  const C = r.pick(topic.conditions)
  const I = r.pick(topic.interventions)
  const O = r.pick(topic.outcomes)
  const P = r.pick(POPULATIONS)
  // Sampling instead of picking twice guarantees two different organizations, so the one in the
  // last paragraph is not the one that ran the study. Places work the same way. Both lists need at
  // least two entries.
  const [org, org2] = r.sample(ORGANIZATIONS, 2)
  const [pl, pl2] = r.sample(PLACES, 2)
  const who = r.pick(PEOPLE)
  const verb = r.pick(FINDING_VERBS)
  // Both bounds are included, so this gives 80 to 1200 patients in steps of ten. The same figure
  // goes into title, summary and text, which keeps them consistent.
  const n = r.int(8, 120) * 10
  const pct = r.int(9, 41)
  const months = r.int(6, 30)
  const year = r.int(2017, 2024)

  const titles = [
    `${cap(I)} ${verb} ${O} in ${P}, study finds`,
    `New guidance on ${C} puts ${I} first`,
    `${pl.name} hospitals test ${I} for ${C}`,
    `What the latest ${C} figures mean for ${P}`,
    `${org.name} reports fewer ${O} after switch to ${I}`,
    `Clinicians split over ${I} for ${C}`,
    `${cap(I)} for ${C}: what ${n} patients showed`,
  ]
  const summaries = [
    `A study of ${n} ${P} found that ${I} ${verb} ${O} by ${pct}% over ${months} months.`,
    `Teams in ${pl.name} say ${I} is changing how they manage ${C}, though questions about cost remain.`,
    `Early results from ${org.name} suggest ${I} could ease pressure on services for ${C}.`,
  ]
  const paragraphs = [
    `Researchers at ${card(org)} in ${card(pl)} have reported that ${I} ${verb} ${O} among ${P} with ${C}. The study followed ${n} patients for ${months} months and found a ${pct}% difference compared with usual care.`,
    `"${r.pick(QUOTES)}," said ${card(who)}, who was not involved in the analysis of the main results. ${who.name.split(' ')[0]} added that teams should look closely at who was left out of the study before changing practice.`,
    `The findings add to earlier work in ${card(pl2)}, where a similar programme started in ${year}. Independent experts cautioned that not every site took part for the full period and that ${O} can vary with the season and with staffing.`,
    `${card(org2)} said it would publish the full data set and plans a larger trial next year. Until then, clinicians are advised to keep following current guidance on ${C}.`,
  ]
  // About half of the articles get a fifth paragraph. The draw is made either way.
  if (r.chance(0.5)) {
    paragraphs.push(`Patients and carers who took part will be invited to help design the next phase, including how results are explained to ${P}.`)
  }
  // The remainder wraps around the seven headline forms: k = 9 gives index 2, the one about
  // hospitals testing the intervention. The summary is drawn independently of the headline.
  return { title: titles[k % titles.length], summary: r.pick(summaries), fullText: paragraphs.join('\n') }
}

/** Fills an empty, migrated database with the demonstration data. Deterministic apart from `now`. */
export function seed(db: Db, options: SeedOptions): void {
  // Read once, so the dates and `seeded_at` share one reference point even if seeding takes a
  // while.
  const now = options.now ?? Date.now()
  const r = new Random(20261201)
  const demoHash = hashPasswordSync(options.demoPassword)

  // An exception at any point rolls everything back, so a half-filled database is not left behind.
  // The calls to seedConferences and seedGrants run inside this transaction too.
  db.transaction(() => {
    const insCategory = db.prepare('INSERT INTO categories (name, display_name, position) VALUES (?, ?, ?)')
    const insTopic = db.prepare(
      'INSERT INTO topics (id, name, category, display_name, img_url, img_credit, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const insArticle = db.prepare(
      `INSERT INTO articles (id, topic_id, title, summary, full_text, published_ms, source, image, img_credit)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insInterest = db.prepare('INSERT INTO interests (kind, category, name, mid, notable) VALUES (?, ?, ?, ?, ?)')

    // Counts on across categories, unlike `ti`, which restarts at 0 in each category and serves as
    // the position within it.
    let topicId = 0
    // Incremented before use, so the first article is 1001 and, with eleven per topic, the second
    // topic starts at 1012.
    let articleId = 1000
    // Filled while the topics are inserted and read at the end, when the demo reader's topics need
    // their ids.
    const topicIds = new Map<string, number>()
    CATEGORIES.forEach((category, ci) => {
      insCategory.run(category.name, category.display_name, ci)
      category.topics.forEach((topic, ti) => {
        topicId += 1
        topicIds.set(topic.name, topicId)
        // One topic goes without a header picture, so the screens' fallback shows in the demo.
        const img = topic.name === 'health-equity' ? '' : mediaPath('topics', topic.name)
        insTopic.run(topicId, topic.name, category.name, topic.display_name, img, img ? 'Illustration: Orvessa' : '', ti)
        for (let k = 0; k < ARTICLES_PER_TOPIC; k++) {
          articleId += 1
          // Splits the five days into eleven slots of about 10.9 hours and places one story at a
          // random point in each. Story 0 is at most 10.9 hours old and story 10 between about 4.5
          // and 5 days. Stories 0 and 1 always fall within the last day, so every topic has
          // candidates for the trending list.
          const age = ((k + r.next()) / ARTICLES_PER_TOPIC) * SPREAD_DAYS * DAY
          // Adding `ti` lets neighbouring topics begin with different headline forms: the topic at
          // position 3 starts at form 3.
          const text = writeArticle(r, topic, k + ti)
          // Real feeds carry a picture with about half of their stories, not with all.
          const hasImage = !r.chance(PICTURELESS_SHARE)
          const source = r.pick(SOURCES)
          // The age is fractional, hence the rounding to whole milliseconds. The article id is
          // part of the picture's name, so stories of one topic get different names.
          insArticle.run(
            articleId,
            topicId,
            text.title,
            text.summary,
            text.fullText,
            Math.round(now - age),
            source,
            hasImage ? mediaPath('articles', `${topic.name}-${articleId}`) : '',
            hasImage ? `Illustration: ${source || 'Orvessa'}` : '',
          )
        }
      })
      // These rows have their own kind. The same trends are stored once more as suggestions below.
      for (const name of category.trends) insInterest.run('trends', category.name, name, null, null)
      // Suggestions: the topics themselves, the popular interests and what the stories are about, once each.
      const suggested = new Set<string>([
        ...category.topics.map((topic) => topic.display_name),
        ...category.trends,
        ...category.topics.flatMap((topic) => [...topic.conditions, ...topic.interventions].map(cap)),
      ])
      // The set keeps insertion order, so topics come before trends, and trends before conditions
      // and interventions. Duplicates are removed by exact spelling and only within a category; a
      // name used in two categories gets a row in each.
      for (const name of suggested) insInterest.run('freebase', category.name, name, null, null)
    })

    // Trending: a handful of the freshest stories across all topics.
    const fresh = db.prepare('SELECT id FROM articles WHERE published_ms > ? ORDER BY id').all(now - DAY) as Array<{ id: number }>
    const setTrending = db.prepare('UPDATE articles SET trending_rank = ? WHERE id = ?')
    // The rows arrive sorted by id, so the shuffle starts from a fixed order and gives repeatable
    // ranks. Ranks begin at 1; with fewer than eight fresh stories, only those are ranked.
    r.sample(fresh, 8).forEach((a, i) => setTrending.run(i + 1, a.id))

    const insEntity = db.prepare(
      `INSERT INTO entities (mid, name, type, notable, title, description, image, wikipedia_page, area, founded, founders, headquarters, born, parents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Fields an entity lacks are stored as null, and the lists of founders and parents as JSON
    // text.
    for (const e of [...PLACES, ...ORGANIZATIONS, ...PEOPLE]) {
      insEntity.run(
        mid(e.name),
        e.name,
        e.type,
        e.notable,
        e.title ?? null,
        e.description,
        mediaPath('entities', `${e.type}-${slug(e.name)}`),
        e.wikipedia_page ?? null,
        e.area ?? null,
        e.founded ?? null,
        e.founders ? JSON.stringify(e.founders) : null,
        e.headquarters ?? null,
        e.born ?? null,
        e.parents ? JSON.stringify(e.parents) : null,
      )
      // Entities are not tied to a category, hence the null, and they carry the mid that the topic
      // suggestions lack.
      insInterest.run('freebase', null, e.name, mid(e.name), e.notable)
    }

    // Both continue the same generator, so swapping these two calls would change the conferences
    // as well as the grants.
    seedConferences(db, r, now)
    seedGrants(db, r, now)

    const insUniversity = db.prepare('INSERT INTO universities (name, position) VALUES (?, ?)')
    UNIVERSITIES.forEach((name, i) => insUniversity.run(name, i))

    const demo = db
      .prepare(
        `INSERT INTO readers (email, name, provider, password_salt, password_hash, organization, role, category, created_at)
         VALUES (?, ?, 'email', ?, ?, ?, ?, ?, ?)`,
      )
      .run(DEMO_EMAIL, 'Dana Reyes', demoHash.salt, demoHash.hash, 'Lakeshore University Hospital', 'Clinical Nurse Specialist', 'medicine', new Date(now).toISOString())
    const insFollow = db.prepare('INSERT INTO reader_topics (reader_id, topic_id, position) VALUES (?, ?, ?)')
    // The new reader's row id links the follows to the account inserted just above.
    DEMO_TOPICS.forEach((name, i) => insFollow.run(demo.lastInsertRowid, topicIds.get(name), i))

    // Stored as text in epoch milliseconds; refreshTimeline turns it back into a number.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now))
  })()
}

function seedConferences(db: Db, r: Random, now: number): void {
  const ins = db.prepare(
    `INSERT INTO conferences (id, category, title, sub_category, city, country, description, deadline, starting_date, ending_date, website, organised_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let id = 0
  for (const category of CATEGORIES) {
    for (let k = 0; k < 12; k++) {
      id += 1
      // Cycles through the category's topics when there are fewer than twelve: with five topics, k
      // = 7 lands on index 2.
      const topic = category.topics[k % category.topics.length]
      const [city, country] = r.pick(CONFERENCE_CITIES)
      const start = now + r.int(10, 330) * DAY
      // Zero extra days makes a one-day event. It still ends after it starts, because the start is
      // written as 09:00 and the end as 17:00.
      const end = start + r.int(0, 3) * DAY
      const year = new Date(start).getUTCFullYear()
      // Normalises the case for the title only, for example BERLIN to Berlin; the row keeps the
      // city as the list spells it.
      const place = city === 'online' ? 'Online' : city.charAt(0).toUpperCase() + city.slice(1).toLowerCase()
      // Each replace fills the first occurrence of its placeholder. The tag is the topic's name
      // with everything but letters removed, so "Mental Health" becomes MentalHealth.
      const title = CONFERENCE_PATTERNS[(id - 1) % CONFERENCE_PATTERNS.length]
        .replace('{topic}', topic.display_name)
        .replace('{year}', String(year))
        .replace('{city}', place)
        .replace('{tag}', topic.display_name.replace(/[^A-Za-z]/g, ''))
      // Every fifth conference has no deadline. The others close 14 to 60 days before the start,
      // but no sooner than two days from now: a start in 10 days less 30 would lie 20 days in the
      // past and is raised to day 2. As the start is at least 10 days away, the deadline stays
      // before it.
      const deadline = id % 5 === 0 ? NO_DATE : localDate(Math.max(now + 2 * DAY, start - r.int(14, 60) * DAY), 23)
      // About half of the addresses come without a scheme, so code that shows them has to cope
      // with both forms.
      const site = `${r.chance(0.5) ? 'https://' : ''}www.${slug(title)}.example`
      const description =
        city === 'online'
          ? `A live online programme on ${topic.display_name.toLowerCase()} with case discussions, short talks and recorded sessions for those on shift.`
          : `Two tracks of talks, workshops and poster sessions on ${topic.display_name.toLowerCase()}, with sessions on ${r.pick(topic.conditions)} and ${r.pick(topic.interventions)}.`
      ins.run(id, category.name, title, topic.display_name, city, country, description, deadline, localDate(start), localDate(end, 17), site, r.pick(ORGANISERS))
    }
  }
}

/** Award cases: both ends, equal ends, a missing floor, a zero ceiling, no award at all. */
const AWARDS: Array<[number, number]> = [
  [5000, 50000],
  [0, 100000],
  [25000, 25000],
  [-1, 300000],
  [5000, 0],
  [1500000, 2000000],
  [0, 0],
  [-1, -1],
  [10000, 75000],
  [50000, 250000],
  [750, 5000],
]

function seedGrants(db: Db, r: Random, now: number): void {
  const ins = db.prepare(
    `INSERT INTO grants (funding_url, category, funding_title, office, award_floor, award_ceiling, applications_due_date,
       funding_description, agency_name, agency_mailing_address, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let n = 0
  for (const category of CATEGORIES) {
    for (let k = 0; k < 11; k++) {
      n += 1
      const topic = category.topics[k % category.topics.length]
      const agency = GRANT_AGENCIES[n % GRANT_AGENCIES.length]
      // AWARDS has eleven pairs and each category gets eleven grants, so every category shows each
      // award case once. Changing either count breaks that match.
      const [floor, ceiling] = AWARDS[(n - 1) % AWARDS.length]
      const title = GRANT_PATTERNS[n % GRANT_PATTERNS.length]
        .replace('{topic}', topic.display_name.toLowerCase())
        .replace('{intervention}', r.pick(topic.interventions))
        .replace('{condition}', r.pick(topic.conditions))
      // Every sixth grant is open-ended; the others fall due at 17:00, between 20 and 220 days
      // from now.
      const due = n % 6 === 0 ? NO_DATE : localDate(now + r.int(20, 220) * DAY, 17)
      // The running number keeps the addresses distinct, and the year alternates with it: n = 7
      // ends in HC-2028-007, n = 8 in HC-2027-008.
      const url = `https://funding.${slug(agency.agency)}.example/opportunities/HC-${2027 + (n % 2)}-${String(n).padStart(3, '0')}`
      const description = `Supports teams working on ${r.pick(topic.conditions)} in ${topic.display_name.toLowerCase()}. Proposals should involve patients in their design and explain how results will reach practice within two years.`
      // A pattern may open with the lower-cased topic, so the title is capitalised after the
      // placeholders are filled.
      ins.run(url, category.name, cap(title), agency.office, floor, ceiling, due, description, agency.agency, agency.mail, n)
    }
  }
}

/**
 * Moves the news forward when the database was seeded long ago, so a demo started days later
 * still shows current stories. Ids, and so every reader's reads, bookmarks and discards, stay.
 */
export function refreshTimeline(db: Db, now = Date.now()): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as { value: string } | undefined
  // A database without the marker was not filled by seed, so its dates are left alone.
  if (!row) return 0
  const shift = now - Number(row.value)
  // Gaps under six hours, and negative ones after the clock was set back, change nothing.
  // `seeded_at` stays too, so short gaps add up: 5 hours after seeding returns 0, and a start at 7
  // hours shifts by the full 7.
  if (shift < 6 * 60 * 60 * 1000) return 0
  // Both updates must succeed together: articles moved without a new `seeded_at` would be moved
  // again by the same gap at the next call.
  db.transaction(() => {
    db.prepare('UPDATE articles SET published_ms = published_ms + ?').run(shift)
    db.prepare("UPDATE meta SET value = ? WHERE key = 'seeded_at'").run(String(now))
  })()
  // The shift in milliseconds; 0 means nothing was changed. Conference and grant dates are not
  // moved.
  return shift
}
