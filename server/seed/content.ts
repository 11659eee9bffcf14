// Invented content for the demonstration data set. Places are real cities; every person,
// organization, study and quotation is made up.

export interface TopicSeed {
  /**
   * Lowercase, hyphenated key such as 'infectious-diseases'. No two topics share one, even across
   * categories, so it can identify a topic without its category; a new entry has to keep that
   * uniqueness.
   */
  name: string
  /**
   * Reader-facing label, stored separately because it can't be rebuilt from the key: 'respiratory'
   * pairs with 'Respiratory Medicine' and 'nurse-workforce' with 'Nursing Workforce', so
   * title-casing the key would give different text.
   */
  display_name: string
  /**
   * Problems under study, phrased to sit mid-sentence: lowercase unless a name or abbreviation
   * needs capitals, as in 'COPD'. Not all are diseases; 'staff shortages' and 'slow trial
   * recruitment' count too, so wording such as "patients with" would not suit every entry.
   */
  conditions: string[]
  /**
   * Noun phrases that bring their own article where they need one, such as 'a once-daily polypill'
   * beside 'smart inhalers'. Text placed around them must not add another "a", and must read well
   * with both singular and plural subjects.
   */
  interventions: string[]
  /**
   * What a study measures, as a bare noun phrase with no verb, number or direction of change.
   * Those have to come from the surrounding sentence, so 'strokes' can follow a verb directly.
   */
  outcomes: string[]
}

/**
 * Top level of the content tree. Topics are nested inside their category and hold no reference
 * back to it, so code that flattens the tree must carry the category along while it iterates.
 */
export interface CategorySeed {
  name: string
  /**
   * May contain characters that need escaping in markup or URLs, as the ampersand in 'Nursing &
   * Patient Care' does; the hyphenated name is the form suited to keys and paths.
   */
  display_name: string
  topics: TopicSeed[]
  /** Popular interests offered for this field of study. */
  trends: string[]
}

/**
 * Keeps each topic on one row by taking its fields by position. The last three parameters are all
 * string arrays and the first two are both strings, so swapping neighbours still compiles and
 * simply files outcomes as interventions, for example. The arrays are stored as passed, not
 * copied; each call below supplies fresh literals, so no two topics share a list.
 */
const t = (name: string, display_name: string, conditions: string[], interventions: string[], outcomes: string[]): TopicSeed => ({
  name,
  display_name,
  conditions,
  interventions,
  outcomes,
})

/**
 * Four categories holding 8, 7, 7 and 6 topics, 28 in total. Each topic lists exactly three
 * conditions, three interventions and three outcomes, which gives 3 x 3 x 3 = 27 combinations per
 * topic. The three lists are not aligned by index: the first intervention isn't specially matched
 * to the first condition. Trends are independent labels and need not match a topic, as 'Midwifery'
 * shows.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'medicine',
    display_name: 'Medicine',
    trends: ['Heart failure', 'Immunotherapy', 'Long COVID', 'Type 2 diabetes', 'Migraine', 'Antibiotic resistance', 'Asthma', 'Childhood obesity'],
    topics: [
      t('cardiology', 'Cardiology', ['heart failure', 'atrial fibrillation', 'high blood pressure'], ['a once-daily polypill', 'remote blood-pressure monitoring', 'nurse-led cardiac rehab'], ['hospital readmissions', 'strokes', 'emergency visits']),
      t('oncology', 'Oncology', ['early breast cancer', 'colorectal cancer', 'lung cancer'], ['a shorter radiotherapy course', 'blood-based screening', 'combination immunotherapy'], ['recurrence', 'treatment side effects', 'time to diagnosis']),
      t('neurology', 'Neurology', ['migraine', 'early Parkinson disease', 'multiple sclerosis'], ['a wearable tremor monitor', 'a monthly preventive injection', 'telestroke consultations'], ['disability scores', 'headache days', 'time to treatment']),
      t('infectious-diseases', 'Infectious Diseases', ['drug-resistant infections', 'sepsis', 'tuberculosis'], ['rapid bedside testing', 'antibiotic stewardship rounds', 'a four-month drug regimen'], ['antibiotic use', 'deaths in hospital', 'length of stay']),
      t('endocrinology', 'Endocrinology', ['type 2 diabetes', 'thyroid disease', 'obesity'], ['continuous glucose monitors', 'a low-calorie meal plan', 'weekly injectable therapy'], ['HbA1c levels', 'body weight', 'clinic visits']),
      t('pediatrics', 'Pediatrics', ['childhood asthma', 'bronchiolitis', 'neonatal jaundice'], ['home oxygen programmes', 'school-based inhaler checks', 'parent-led symptom diaries'], ['admissions', 'missed school days', 'repeat prescriptions']),
      t('mental-health', 'Mental Health', ['depression', 'anxiety disorders', 'burnout among clinicians'], ['guided digital therapy', 'peer support groups', 'collaborative care'], ['symptom scores', 'sick leave', 'waiting times']),
      t('respiratory', 'Respiratory Medicine', ['COPD', 'severe asthma', 'sleep apnoea'], ['pulmonary rehab at home', 'smart inhalers', 'biologic therapy'], ['flare-ups', 'breathlessness', 'emergency admissions']),
    ],
  },
  {
    name: 'nursing',
    display_name: 'Nursing & Patient Care',
    trends: ['Safe staffing', 'Pressure injuries', 'Night shifts', 'Falls prevention', 'Advance care planning', 'Nurse prescribing', 'Midwifery'],
    topics: [
      t('critical-care-nursing', 'Critical Care Nursing', ['delirium in intensive care', 'ventilator-associated pneumonia', 'post-ICU weakness'], ['early mobilisation', 'family presence at rounds', 'a sedation checklist'], ['ventilator days', 'delirium episodes', 'ICU stays']),
      t('patient-safety', 'Patient Safety', ['medication errors', 'falls on wards', 'missed deterioration'], ['barcode medication checks', 'an early-warning score', 'structured handovers'], ['harm events', 'near misses', 'cardiac arrests on wards']),
      t('palliative-care', 'Palliative Care', ['advanced heart failure', 'dementia at end of life', 'cancer pain'], ['home-based palliative teams', 'advance care planning talks', 'a pain-management pathway'], ['unplanned admissions', 'deaths in preferred place', 'carer distress']),
      t('wound-care', 'Wound Care', ['pressure injuries', 'diabetic foot ulcers', 'surgical wound infections'], ['two-hourly repositioning', 'negative-pressure dressings', 'photo-based wound reviews'], ['healing time', 'amputations', 'infection rates']),
      t('nurse-workforce', 'Nursing Workforce', ['staff shortages', 'night-shift fatigue', 'early-career attrition'], ['self-rostering', 'preceptorship schemes', 'protected break times'], ['vacancy rates', 'turnover', 'overtime hours']),
      t('maternal-health', 'Maternal Health', ['postpartum haemorrhage', 'gestational diabetes', 'perinatal depression'], ['midwife-led continuity of care', 'a heat-stable drug kit', 'home blood-pressure checks'], ['severe complications', 'caesarean rates', 'readmissions after birth']),
      t('geriatric-care', 'Geriatric Care', ['frailty', 'hospital-acquired delirium', 'polypharmacy'], ['comprehensive geriatric assessment', 'deprescribing reviews', 'hospital-at-home services'], ['falls', 'care-home admissions', 'length of stay']),
    ],
  },
  {
    name: 'public-health',
    display_name: 'Public Health',
    trends: ['Measles', 'Air quality', 'Heatwaves', 'Sugar taxes', 'Vaccine confidence', 'Health inequalities', 'Food insecurity'],
    topics: [
      t('epidemiology', 'Epidemiology', ['seasonal influenza', 'measles outbreaks', 'foodborne illness'], ['wastewater surveillance', 'real-time case dashboards', 'contact tracing by text message'], ['detection delays', 'outbreak size', 'reporting gaps']),
      t('vaccination', 'Vaccination', ['HPV infection', 'whooping cough', 'shingles'], ['school vaccination days', 'pharmacy-led clinics', 'reminder text messages'], ['uptake', 'missed doses', 'hospital cases']),
      t('global-health', 'Global Health', ['malaria', 'childhood malnutrition', 'cholera'], ['community health workers', 'solar-powered clinics', 'mobile-money incentives'], ['child deaths', 'clinic attendance', 'treatment delays']),
      t('nutrition', 'Nutrition', ['iron deficiency', 'ultra-processed diets', 'food insecurity'], ['free school meals', 'front-of-pack labels', 'fortified flour'], ['anaemia', 'sugar intake', 'body-mass index']),
      t('health-policy', 'Health Policy', ['rising waiting lists', 'drug price inflation', 'rural hospital closures'], ['bundled payments', 'a national referral hub', 'price negotiation rules'], ['out-of-pocket costs', 'waiting times', 'emergency transfers']),
      t('environmental-health', 'Environmental Health', ['heat-related illness', 'air pollution', 'lead exposure'], ['heat early-warning systems', 'low-emission zones', 'pipe replacement schemes'], ['asthma attacks', 'heat deaths', 'blood lead levels']),
      t('health-equity', 'Health Equity', ['unequal cancer screening', 'maternal deaths among minority groups', 'language barriers in care'], ['community navigators', 'interpreter-on-demand services', 'mobile screening vans'], ['screening gaps', 'missed appointments', 'late diagnoses']),
    ],
  },
  {
    name: 'biomedical-research',
    display_name: 'Biomedical Research',
    trends: ['CRISPR', 'mRNA vaccines', 'AI in diagnostics', 'Organoids', 'Microbiome', 'Rare diseases', 'Cell therapy'],
    topics: [
      t('genomics', 'Genomics', ['inherited heart conditions', 'rare childhood disorders', 'hereditary cancer risk'], ['rapid genome sequencing', 'polygenic risk scores', 'newborn genomic screening'], ['time to diagnosis', 'unnecessary tests', 'family screening rates']),
      t('clinical-trials', 'Clinical Trials', ['under-representation in trials', 'slow trial recruitment', 'unreported results'], ['decentralised trial visits', 'plain-language consent forms', 'shared control arms'], ['recruitment time', 'drop-out rates', 'trial costs']),
      t('immunology', 'Immunology', ['food allergies', 'lupus', 'rheumatoid arthritis'], ['oral immunotherapy', 'a targeted antibody', 'an anti-inflammatory diet'], ['flare rates', 'steroid use', 'allergic reactions']),
      t('digital-health', 'Digital Health', ['missed diagnoses on X-rays', 'unplanned readmissions', 'medication non-adherence'], ['an AI triage tool', 'remote patient monitoring', 'app-based reminders'], ['reporting times', 'readmissions', 'missed doses']),
      t('drug-development', 'Drug Development', ['antibiotic pipelines', 'rare metabolic disease', 'treatment-resistant depression'], ['a repurposed generic drug', 'a first-in-class oral compound', 'adaptive dose-finding'], ['development time', 'adverse events', 'response rates']),
      t('regenerative-medicine', 'Regenerative Medicine', ['cartilage damage', 'heart muscle scarring', 'severe burns'], ['lab-grown skin grafts', 'stem-cell patches', 'bioprinted scaffolds'], ['healing time', 'graft rejection', 'repeat surgery']),
    ],
  },
]

/**
 * Plural groups in lowercase, worded to follow "in" or "among", as in "among older adults".
 * Nothing links a group to a topic, so pairing them freely can join 'care-home residents' with
 * 'neonatal jaundice'; sensible pairs need a check by the caller.
 */
export const POPULATIONS = ['older adults', 'rural patients', 'new mothers', 'night-shift workers', 'children under five', 'people with diabetes', 'care-home residents', 'first-time patients']

/**
 * Publication names as plain labels. None of them matches an entry in ORGANIZATIONS, so a source
 * can't be resolved to an entity by name, and nothing here ties a publication to a category.
 */
export const SOURCES = ['Clinical Ledger', 'Ward Round Weekly', 'The Health Dispatch', 'Bedside Journal', 'MedWire Daily', 'Public Health Courier', 'Lab Notes Review', 'Care Quarterly', '']

/**
 * One flat shape shared by places, organizations and people. It is not a discriminated union, so
 * the compiler won't insist on an area for a location or a birth date for a person; checking type
 * does not narrow the optional fields either. The place and person helpers fill in their own
 * kind's fields, while organizations are written out in full.
 */
export interface EntitySeed {
  /**
   * Tells the three kinds apart once the lists are merged. The spelling is uneven, two singular
   * values and the plural 'people', so comparisons must use these exact strings.
   */
  type: 'location' | 'organization' | 'people'
  /**
   * Also serves as the reference key between entities: headquarters, founders and title point at
   * others by this text, not by an id. Renaming an entity therefore means updating each of those
   * strings, and the compiler will not notice one left behind.
   */
  name: string
  /**
   * Short descriptor such as 'Cardiologist' or 'City in France'. Some organizations hold the
   * literal 'N/A', which is a non-empty string and so passes a plain truthiness test.
   */
  notable: string
  /**
   * Set for people only, as a role followed by a comma and the employer's exact ORGANIZATIONS
   * name. The role can itself contain a comma, as in 'Lead Nurse, Critical Care, Caldera Health
   * Trust', so the employer is the part after the last comma, not the first.
   */
  title?: string
  description: string
  /**
   * Filled by the place helper and left undefined for organizations and people. It holds host and
   * path without a scheme, so used unchanged as an href it would be treated as a relative path.
   */
  wikipedia_page?: string
  /**
   * Text, not a number: figure and unit share one string. Sorting these values directly would be
   * alphabetical, putting a figure of 1521 ahead of 232.
   */
  area?: string
  /**
   * A year kept as text, coarser than the full date in born, so the two need different parsing and
   * display.
   */
  founded?: string
  /**
   * Organizations always supply an array, and an empty one means no founder is listed; for places
   * and people the field is undefined, so guard before reading its length. Of the founders named
   * below, only Arjun Menon also has an entry in PEOPLE, so a lookup by name will usually find
   * nothing.
   */
  founders?: string[]
  /**
   * City name spelled exactly as in PLACES. Each organization's value has a match there, so an
   * exact lookup works as long as both lists are edited together.
   */
  headquarters?: string
  /**
   * Year-month-day text, so string order is also chronological order. JavaScript parses such a
   * date-only string as midnight UTC; formatting the result in a time zone behind UTC shows the
   * previous day.
   */
  born?: string
  /**
   * The person helper always sets this, with an empty array when no parents are listed. The names
   * are plain text without PEOPLE entries, and surnames can differ from the child's, as with
   * Wielicki and Wielicka, so don't match on surname.
   */
  parents?: string[]
}

/**
 * Builds a location and derives its encyclopedia path from the name. Spaces become underscores
 * before encoding, because encodeURIComponent would turn them into %20 and leave the replacement
 * nothing to find. 'São Paulo' becomes 'São_Paulo', then 'S%C3%A3o_Paulo'; underscores pass
 * through unchanged. The name must therefore equal the article title, with no qualifier added. All
 * four parameters are strings, so a swapped area and description would still compile.
 */
const place = (name: string, notable: string, area: string, description: string): EntitySeed => ({
  type: 'location',
  name,
  notable,
  area,
  description,
  wikipedia_page: `en.wikipedia.org/wiki/${encodeURIComponent(name.replace(/ /g, '_'))}`,
})

/**
 * Holds the cities that organizations name as headquarters; São Paulo is the one entry no
 * organization uses. Removing or respelling any other city breaks that link without a type error.
 * The country appears, if at all, only inside the prose fields.
 */
export const PLACES: EntitySeed[] = [
  place('Boston', 'City in Massachusetts', '232 KM/U+0082', 'Boston is the capital of Massachusetts and one of the oldest cities in the United States, home to a dense cluster of teaching hospitals and research institutes.'),
  place('Toronto', 'City in Ontario', '630 KM/U+0082', 'Toronto is the largest city in Canada and the capital of Ontario, with a large network of academic health science centres.'),
  place('Geneva', 'City in Switzerland', '15.9 KM/U+0082', 'Geneva sits at the south-western end of Lake Geneva and hosts many international organizations working on health and humanitarian aid.'),
  place('Nairobi', 'Capital of Kenya', '696 KM/U+0082', 'Nairobi is the capital and largest city of Kenya and a regional hub for public-health programmes in East Africa.'),
  place('Singapore', 'City-state in Southeast Asia', '728 KM/U+0082', 'Singapore is an island city-state at the southern tip of the Malay Peninsula, known for its investment in biomedical research.'),
  place('Melbourne', 'City in Victoria, Australia', '9993 KM/U+0082', 'Melbourne is the capital of the Australian state of Victoria and has a large biomedical precinct in its inner north.'),
  place('Copenhagen', 'Capital of Denmark', '88 KM/U+0082', 'Copenhagen is the capital of Denmark, whose national health registers are widely used in population research.'),
  place('Lyon', 'City in France', '48 KM/U+0082', 'Lyon is the third-largest city in France and a long-standing centre of vaccine and infectious-disease research.'),
  place('São Paulo', 'City in Brazil', '1521 KM/U+0082', 'São Paulo is the most populous city in Brazil, with large public and private hospital networks.'),
  place('Bengaluru', 'City in Karnataka, India', '741 KM/U+0082', 'Bengaluru is the capital of the Indian state of Karnataka and a centre for health-technology start-ups.'),
  place('Manchester', 'City in England', '116 KM/U+0082', 'Manchester is a city in north-west England with several university hospitals and a strong tradition in public-health research.'),
  place('Seattle', 'City in Washington State', '369 KM/U+0082', 'Seattle is the largest city in the Pacific Northwest and home to many global-health charities and research groups.'),
  place('Kampala', 'Capital of Uganda', '189 sq km', 'Kampala is the capital of Uganda, where many community health programmes are tested before being scaled up.'),
  place('Rotterdam', 'City in the Netherlands', '', 'Rotterdam is a port city in the Netherlands with a large university medical centre.'),
]

/**
 * Written as literals because there is no helper for this kind; the array annotation still rejects
 * a misspelled field or type, but not an omitted optional one. Each name here is the employer of
 * at least one person in PEOPLE. Some names contain a typographic apostrophe, as in 'Northfield
 * Children’s Hospital', so a lookup typed with a straight apostrophe won't match.
 */
export const ORGANIZATIONS: EntitySeed[] = [
  { type: 'organization', name: 'Lakeshore University Hospital', notable: 'Teaching hospital', founded: '1891', founders: ['Eleanor Whitcombe', 'Samuel Reyes'], headquarters: 'Toronto', description: 'Lakeshore University Hospital is a large teaching hospital with specialist heart, cancer and children’s services.' },
  { type: 'organization', name: 'Meridian Institute for Cancer Research', notable: 'Research institute', founded: '1964', founders: ['Helena Marsh'], headquarters: 'Boston', description: 'The Meridian Institute runs laboratory and clinical research on solid tumours and blood cancers.' },
  { type: 'organization', name: 'Northfield Children’s Hospital', notable: 'Children’s hospital', founded: '1923', founders: [], headquarters: 'Manchester', description: 'Northfield Children’s Hospital treats more than 200,000 young patients a year and trains paediatric nurses.' },
  { type: 'organization', name: 'Caldera Health Trust', notable: 'N/A', founded: '2004', founders: [], headquarters: 'Manchester', description: 'Caldera Health Trust runs three hospitals and a network of community clinics.' },
  { type: 'organization', name: 'Aventine Biotherapeutics', notable: 'Biotechnology company', founded: '2011', founders: ['Rafael Quintero', 'Mei Lin Tan'], headquarters: 'Singapore', description: 'Aventine Biotherapeutics develops antibody and cell therapies for autoimmune disease.' },
  { type: 'organization', name: 'Council for Nursing Research', notable: 'Professional body', founded: '1978', founders: ['Agnes Holloway'], headquarters: 'Copenhagen', description: 'The Council for Nursing Research funds and publishes studies on nursing practice, staffing and patient outcomes.' },
  { type: 'organization', name: 'Greywater Vaccine Alliance', notable: 'Non-profit organization', founded: '2009', founders: [], headquarters: 'Geneva', description: 'The Greywater Vaccine Alliance supports immunisation programmes in low- and middle-income countries.' },
  { type: 'organization', name: 'Solace Hospice Network', notable: 'Charity', founded: '1985', founders: ['Margaret Ochieng'], headquarters: 'Nairobi', description: 'Solace Hospice Network provides palliative care at home and trains community volunteers.' },
  { type: 'organization', name: 'Brightline Digital Health', notable: 'Health technology company', founded: '2016', founders: ['Arjun Menon'], headquarters: 'Bengaluru', description: 'Brightline builds remote-monitoring and triage software used in hospitals and clinics.' },
  { type: 'organization', name: 'Kestrel Genomics Centre', notable: 'Sequencing centre', founded: '2013', founders: [], headquarters: 'Melbourne', description: 'The Kestrel Genomics Centre sequences genomes for research studies and for diagnosis of rare disease.' },
  { type: 'organization', name: 'Eastmoor Public Health Agency', notable: 'Public health agency', founded: '1999', founders: [], headquarters: 'Rotterdam', description: 'The Eastmoor Public Health Agency monitors infectious disease and runs regional screening programmes.' },
  { type: 'organization', name: 'Veridian School of Medicine', notable: 'Medical school', founded: '1902', founders: ['Thomas Aldridge'], headquarters: 'Seattle', description: 'Veridian School of Medicine trains doctors and runs a clinical research unit focused on rural care.' },
  { type: 'organization', name: 'Halcyon Neuroscience Centre', notable: 'Research centre', founded: '1995', founders: [], headquarters: 'Lyon', description: 'The Halcyon Neuroscience Centre studies movement disorders, epilepsy and headache.' },
  { type: 'organization', name: 'Riverbend Community Clinics', notable: 'N/A', founded: '', founders: [], headquarters: 'Kampala', description: 'Riverbend Community Clinics run primary-care sites staffed by nurses and community health workers.' },
]

/**
 * Takes name, notable, title and birth date as four adjacent strings, so order matters and a
 * mix-up compiles. The parents array is required here although optional in EntitySeed, which makes
 * callers pass [] explicitly and lets readers of PEOPLE rely on an array.
 */
const person = (name: string, notable: string, title: string, born: string, parents: string[], description: string): EntitySeed => ({
  type: 'people',
  name,
  notable,
  title,
  born,
  parents,
  description,
})

/**
 * Sixteen people spread over the fourteen organizations; Lakeshore University Hospital and
 * Aventine Biotherapeutics have two each. The link exists only as text at the end of the title, so
 * a new person needs an employer spelled as in ORGANIZATIONS for it to resolve.
 */
export const PEOPLE: EntitySeed[] = [
  person('Amara Okafor', 'Cardiologist', 'Head of Cardiology, Lakeshore University Hospital', '1971-03-14', [], 'Amara Okafor leads heart-failure research and has written guidance on remote monitoring.'),
  person('Tomasz Wielicki', 'Oncologist', 'Clinical Director, Meridian Institute for Cancer Research', '1966-11-02', ['Jan Wielicki', 'Irena Wielicka'], 'Tomasz Wielicki runs trials of shorter radiotherapy schedules.'),
  person('Priya Raman', 'Epidemiologist', 'Chief Epidemiologist, Eastmoor Public Health Agency', '1979-07-21', [], 'Priya Raman studies outbreak detection and wastewater surveillance.'),
  person('Daniel Achterberg', 'Neurologist', 'Professor of Neurology, Halcyon Neuroscience Centre', '1968-01-30', [], 'Daniel Achterberg researches early Parkinson disease and wearable sensors.'),
  person('Grace Mwangi', 'Nurse researcher', 'Director of Nursing Research, Solace Hospice Network', '1975-05-09', ['Peter Mwangi', 'Ruth Mwangi'], 'Grace Mwangi studies palliative care delivered at home.'),
  person('Lucía Ferreyra', 'Paediatrician', 'Consultant Paediatrician, Northfield Children’s Hospital', '1982-09-17', [], 'Lucía Ferreyra works on childhood asthma and bronchiolitis care.'),
  person('Kenji Morita', 'Geneticist', 'Scientific Lead, Kestrel Genomics Centre', '1977-12-04', [], 'Kenji Morita develops rapid genome sequencing for critically ill newborns.'),
  person('Hannah Lindqvist', 'Intensive care nurse', 'Lead Nurse, Critical Care, Caldera Health Trust', '1984-02-11', [], 'Hannah Lindqvist leads programmes on early mobilisation in intensive care.'),
  person('Samuel Adeyemi', 'Health economist', 'Senior Fellow, Veridian School of Medicine', '1973-06-25', [], 'Samuel Adeyemi studies how hospitals are paid and what that means for patients.'),
  person('Ines Carvalho', 'Immunologist', 'Chief Scientific Officer, Aventine Biotherapeutics', '1980-04-03', ['Rui Carvalho', 'Ana Carvalho'], 'Ines Carvalho develops antibody treatments for lupus.'),
  person('Michael Oduya', 'Community health worker', 'Programme Lead, Riverbend Community Clinics', '1988-10-19', [], 'Michael Oduya trains community health workers in malaria and nutrition care.'),
  person('Ruth Abernathy', 'Midwife', 'Professor of Midwifery, Council for Nursing Research', '1970-08-08', [], 'Ruth Abernathy studies continuity of care in pregnancy and after birth.'),
  person('Arjun Menon', 'Engineer and entrepreneur', 'Chief Executive, Brightline Digital Health', '1983-03-27', [], 'Arjun Menon founded Brightline after working on hospital information systems.'),
  person('Sofia Marchetti', 'Geriatrician', 'Consultant in Elderly Care, Lakeshore University Hospital', '1976-05-30', [], 'Sofia Marchetti studies frailty and hospital-at-home care for older adults.'),
  person('Yusuf Demir', 'Pharmacologist', 'Head of Drug Discovery, Aventine Biotherapeutics', '1974-12-12', [], 'Yusuf Demir leads the search for new uses of older generic drugs.'),
  person('Claire Dubois', 'Vaccinologist', 'Senior Adviser, Greywater Vaccine Alliance', '1969-09-01', [], 'Claire Dubois advises governments on school vaccination programmes.'),
]

/**
 * Past-tense verbs that take a direct object, which lets them follow singular and plural subjects
 * alike: "a targeted antibody reduced steroid use", "smart inhalers reduced flare-ups". All of
 * them state a decrease. 'halved' also fixes its size, so a percentage placed beside it would have
 * to be 50 to agree.
 */
export const FINDING_VERBS = ['cut', 'reduced', 'lowered', 'halved', 'trimmed']

/**
 * City and country pairs; the tuple type keeps each row at exactly two strings, where inference
 * alone would give string[][]. Cities need not exist in PLACES: 'san diego' and 'online' have no
 * entry there. 'online' is listed twice among 14 rows, so an even random pick returns it 2 times
 * in 14, or one in seven; removing the repeat changes that share.
 */
export const CONFERENCE_CITIES: Array<[string, string]> = [
  ['Boston', 'United States'],
  ['Toronto', 'Canada'],
  ['Geneva', 'Switzerland'],
  ['Nairobi', 'Kenya'],
  ['Singapore', 'Singapore'],
  ['Melbourne', 'Australia'],
  ['Copenhagen', 'Denmark'],
  ['lyon', 'France'],
  ['SÃO PAULO', 'Brazil'],
  ['Bengaluru', 'India'],
  ['Manchester', 'United Kingdom'],
  ['san diego', 'United States'],
  ['online', ''],
  ['online', ''],
]

/**
 * Ordinary quoted strings, so the braces are literal text until a caller substitutes them; they
 * are not template-literal expressions. The tokens are topic, year, city and tag, and no pattern
 * repeats one, so replacing the first match is enough. With 'Geneva' and 'Digital Health', the
 * third pattern gives 'Geneva Digital Health Forum'. The '&', '+' and '#' remain in the finished
 * name and need encoding if it goes into a URL.
 */
export const CONFERENCE_PATTERNS = [
  '{topic} Summit {year}',
  'International Congress on {topic}',
  '{city} {topic} Forum',
  'Advances in {topic} {year}',
  '{topic} & Allied Sciences Meeting',
  '{topic}+ Practice Update',
  '#{tag} Live: {topic} Today',
]

/**
 * Mixed list: four names match ORGANIZATIONS, while 'Society for Clinical Practice' and 'Global
 * Health Educators Network' do not. Code that links an organiser to an entity must accept that no
 * match is found.
 */
export const ORGANISERS = [
  'Council for Nursing Research',
  'Veridian School of Medicine',
  'Eastmoor Public Health Agency',
  'Society for Clinical Practice',
  'Global Health Educators Network',
  'Meridian Institute for Cancer Research',
]

/**
 * Agency, office and mail belong together, so pick a whole record instead of drawing each field
 * separately, or an office ends up under the wrong agency. The mail domains end in .example, a
 * reserved name that is never registered, so messages can't reach a real mailbox. None of the
 * agencies has an ORGANIZATIONS entry.
 */
export const GRANT_AGENCIES: Array<{ agency: string; office: string; mail: string }> = [
  { agency: 'Foundation for Clinical Research', office: 'Office of Extramural Programs', mail: 'grants@clinical-research.example' },
  { agency: 'National Nursing Science Fund', office: 'Division of Nursing Practice', mail: ' awards@nursing-science.example ' },
  { agency: 'Community Health Futures Trust', office: 'Programme Office', mail: 'apply@health-futures.example' },
  { agency: 'Biomedical Innovation Council', office: 'Translational Research Office', mail: 'funding@biomed-council.example' },
  { agency: 'Public Health Evidence Fund', office: 'Office of Population Health', mail: 'contact@ph-evidence.example' },
]

/**
 * Each pattern has a single token, filled from a topic's label, conditions or interventions. The
 * topic token suits display_name, giving 'Infectious Diseases research fellowships', whereas the
 * key would leave a hyphenated lowercase word at the start. A new token needs matching support in
 * the code that fills these in, otherwise its braces stay in the title.
 */
export const GRANT_PATTERNS = [
  'Pilot awards in {topic}',
  '{topic} research fellowships',
  'Implementation grants: {intervention}',
  'Early-career investigator awards in {topic}',
  'Community partnerships on {condition}',
  'Translational research on {condition}',
]

/**
 * Separate from ORGANIZATIONS, though many names share a first word. 'Lakeshore University' is a
 * prefix of 'Lakeshore University Hospital', so matching by prefix or substring would confuse the
 * two; compare whole names.
 */
export const UNIVERSITIES = [
  'Lakeshore University',
  'University of Eastmoor',
  'Veridian University',
  'Northfield Institute of Technology',
  'Caldera State University',
  'Halcyon University',
  'Kestrel College of Health Sciences',
  'Riverbend University',
  'Meridian Medical University',
  'Solace University College',
  'Greywater University',
  'Brightline Polytechnic',
  'Aldridge University',
  'Whitcombe College',
]
