// @vitest-environment jsdom
// The native projects as `npm run cap:sync` leaves them: the sync itself runs once here, so
// `npm test` proves it works on a fresh clone (about 3 s; 7 s where Node 22 is fetched first).
import { execFileSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { iosBuildSettings } from './native-settings.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Paths are given in parts from the project folder, so the tests don't depend on the directory
 * they are started from.
 */
const at = (...parts: string[]) => join(root, ...parts)
const read = (...parts: string[]) => readFileSync(at(...parts), 'utf8')
const APP_SCHEME = 'com.orvessa.app'

// --- small readers -------------------------------------------------------------------------

function xml(text: string): Document {
  // DOMParser doesn't throw on malformed XML but returns a document holding a `parsererror`
  // element, so that is turned into an error here; otherwise later lookups would just find
  // nothing.
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  if (doc.getElementsByTagName('parsererror').length) throw new Error('not well-formed XML')
  return doc
}

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }
/**
 * Converts one plist element into a plain value, recursing into dicts and arrays. A dict's
 * children alternate between key and value, hence the step of two:
 * `<key>A</key><true/><key>B</key><integer>3</integer>` gives `{ A: true, B: 3 }`.
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      const items = [...el.children]
      for (let i = 0; i < items.length; i += 2) out[items[i].textContent ?? ''] = plistValue(items[i + 1])
      return out
    }
    case 'array':
      return [...el.children].map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
      return Number(el.textContent)
    // Strings, and any tag not handled above, come back as their text.
    default:
      return el.textContent ?? ''
  }
}
/**
 * The document element is `<plist>` itself; its first child element is the top-level dict that
 * callers index by key.
 */
const plist = (...parts: string[]) => plistValue(xml(read(...parts)).documentElement.children[0]) as Record<string, Plist>

type PbxConfig = { name: string; baseConfigurationReference?: string; buildSettings: Record<string, unknown> }
/**
 * Only the parser calls used below are typed. Its sections mix records with plain strings under
 * the same map, so a reader must check for an object before using an entry.
 */
type PbxProject = {
  parseSync(): PbxProject
  pbxXCBuildConfigurationSection(): Record<string, PbxConfig | string>
  pbxFileReferenceSection(): Record<string, { path?: string } | string>
  pbxSourcesBuildPhaseObj(target?: string): { files: { comment: string }[] }
}
// The parser the Capacitor CLI edits the Xcode project with.
const xcode = createRequire(import.meta.url)('xcode') as { project(path: string): PbxProject }

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')

/**
 * Walks a folder recursively and returns the full paths of the files `keep` accepts. A folder that
 * doesn't exist counts as empty, so callers that need files must check that some were found.
 */
function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory() ? filesUnder(file, keep) : keep(file) ? [file] : []
  })
}

// On a Mac with CocoaPods, `cap sync` also runs `pod install`, which keeps these files itself.
const hasCocoaPods = spawnSync('pod', ['--version']).status === 0
/**
 * Compares paths as git prints them, relative to the project folder, which holds because
 * `nativeTree` runs git there. Without CocoaPods nothing is exempt, and these files are compared
 * like the rest.
 */
const ownedByCocoaPods = (file: string) =>
  hasCocoaPods && (file === 'ios/App/Podfile.lock' || file.startsWith('ios/App/App.xcworkspace/') || file.endsWith('project.pbxproj'))

/** Content of every file git would see under android/ and ios/ (tracked or new, not ignored). */
function nativeTree(): Map<string, string> {
  // `--cached` lists tracked files, and `--others --exclude-standard` adds new ones that no ignore
  // rule covers. `-z` separates names with NUL and leaves them unquoted, so names with spaces or
  // non-ASCII letters still work as paths.
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
  const tree = new Map<string, string>()
  // Git still lists a tracked file that is missing from disk, so it gets the marker `deleted`
  // instead of a hash. If the sync removes one, its value goes from a hash to `deleted` and shows
  // up as a change. The filter also drops the empty piece after the last NUL.
  for (const file of listed.split('\0').filter((f) => f && !ownedByCocoaPods(f))) tree.set(file, existsSync(at(file)) ? sha256(at(file)) : 'deleted')
  return tree
}

/** The npm packages the app depends on that carry native code, by kind. */
function nativeDependencies() {
  const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies)
  // A package's kind is read from its own manifest: a `capacitor` or a `cordova` field marks it as
  // a plugin. This needs the dependencies installed in `node_modules`.
  const manifests = deps.map((name) => ({ name, pkg: JSON.parse(read('node_modules', name, 'package.json')) as Record<string, unknown> }))
  // Capacitor's own packages are not plugins, so they are kept out of the list whatever their
  // manifests hold.
  const framework = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'])
  return {
    capacitor: manifests.filter((m) => m.pkg.capacitor && !framework.has(m.name)).map((m) => m.name),
    cordova: manifests.filter((m) => m.pkg.cordova).map((m) => m.name),
  }
}

// --- the sync ------------------------------------------------------------------------------

let before: Map<string, string>
let after: Map<string, string>

// The snapshots must enclose the sync, and the tests below read the files it has just written. No
// `--no-build` is passed, so a full Vite build runs too, which is why the time limit is four
// minutes.
beforeAll(() => {
  before = nativeTree()
  const sync = spawnSync(process.execPath, [at('scripts', 'cap-sync.mjs')], { cwd: root, encoding: 'utf8' })
  // The child's output is captured rather than shown, so it goes into the error; without it a
  // failed sync would give only a status number.
  if (sync.status !== 0) throw new Error(`npm run cap:sync failed (${sync.status}):\n${sync.stdout}\n${sync.stderr}`)
  after = nativeTree()
}, 240_000)

describe('npm run cap:sync', () => {
  it('leaves every committed file as it is and adds none that git would see', () => {
    // Taking the keys of both snapshots catches additions as well as edits: a file the sync
    // created has no entry in `before`, so `undefined` differs from its hash.
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file))
    expect(changed, 'commit what cap sync wrote, or ignore it').toEqual([])
  })

  it('puts every Capacitor plugin of package.json into the plugin lists of both projects', () => {
    const { capacitor } = nativeDependencies()
    // Checks two known plugins first, so the loop below can't pass by running over an empty list.
    expect(capacitor).toEqual(expect.arrayContaining(['@capacitor/app', '@capgo/capacitor-social-login']))
    const settings = read('android', 'capacitor.settings.gradle')
    const build = read('android', 'app', 'capacitor.build.gradle')
    const androidClasses = (JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg)
    const podfile = read('ios', 'App', 'Podfile')
    for (const name of capacitor) {
      const project = name.replace('@', '').replace('/', '-')
      expect(settings, name).toContain(`include ':${project}'\nproject(':${project}').projectDir = new File('../node_modules/${name}/android')`)
      expect(build, name).toContain(`implementation project(':${project}')`)
      expect(androidClasses, name).toContain(name)
      // The pod is named after the package's podspec file, not after the npm package:
      // `CapgoCapacitorSocialLogin.podspec` gives `CapgoCapacitorSocialLogin`.
      const pod = readdirSync(at('node_modules', name)).find((f) => f.endsWith('.podspec'))!.replace('.podspec', '')
      expect(podfile, name).toContain(`pod '${pod}', :path => '../../node_modules/${name}'`)
    }
  })

  it('wires the Cordova push plugin into both projects, with what its plugin.xml asks for', () => {
    const { cordova } = nativeDependencies()
    expect(cordova).toContain('pushwoosh-cordova-plugin')
    for (const name of cordova) {
      const plugin = xml(read('node_modules', name, 'plugin.xml'))
      // The lookups below stay inside one platform's element, because plugin.xml describes Android
      // and iOS side by side with the same tag names.
      const platform = (p: string) => [...plugin.getElementsByTagName('platform')].find((el) => el.getAttribute('name') === p)!
      const features = (p: string) => [...platform(p).getElementsByTagName('feature')].map((f) => f.getAttribute('name'))

      // Android: the generated library project carries its Maven packages and Java sources.
      const android = platform('android')
      const libraryGradle = read('android', 'capacitor-cordova-android-plugins', 'build.gradle')
      for (const fw of android.getElementsByTagName('framework')) {
        // Only frameworks not marked `custom` are expected as Maven dependency lines in the
        // generated Gradle file.
        if (fw.getAttribute('custom') !== 'true') expect(libraryGradle, name).toContain(`implementation "${fw.getAttribute('src')}"`)
      }
      for (const src of android.getElementsByTagName('source-file')) {
        const file = src.getAttribute('src')!.split('/').pop()!
        // The plugin gives its target from the project folder, while the library keeps sources
        // under `src/main/java`. So `src/com/example` with `Push.java` is looked for at
        // `src/main/java/com/example/Push.java`.
        const dir = src.getAttribute('target-dir')!.replace(/^src\//, '')
        expect(existsSync(at('android', 'capacitor-cordova-android-plugins', 'src', 'main', 'java', dir, file)), file).toBe(true)
      }
      const androidFeatures = [...xml(read('android', 'app', 'src', 'main', 'res', 'xml', 'config.xml')).getElementsByTagName('feature')]
      // `arrayContaining` lets config.xml hold further features; the test fails only when one the
      // plugin declares is missing.
      expect(androidFeatures.map((f) => f.getAttribute('name'))).toEqual(expect.arrayContaining(features('android')))

      // iOS: the Podfile installs the generated Cordova pods, which hold the plugin's sources and
      // depend on its own pods.
      const ios = platform('ios')
      // Picks out the pods whose path points into the generated Cordova folder. The names come
      // from the Podfile, so the podspecs read next are the ones the app really installs.
      const cordovaPods = [...read('ios', 'App', 'Podfile').matchAll(/pod '(\w+)', :path => '\.\.\/capacitor-cordova-ios-plugins'/g)].map((m) => m[1])
      expect(cordovaPods.length).toBeGreaterThan(0)
      // The podspecs are joined into one text, so a dependency may be declared by any of the
      // generated pods.
      const podspecs = cordovaPods.map((pod) => read('ios', 'capacitor-cordova-ios-plugins', `${pod}.podspec`)).join('\n')
      for (const pod of ios.getElementsByTagName('pod')) expect(podspecs, name).toContain(`s.dependency '${pod.getAttribute('name')}'`)
      // Files are compared by base name only, so the check doesn't depend on which subfolder the
      // sync copies them to.
      const copied = filesUnder(at('ios', 'capacitor-cordova-ios-plugins'), () => true).map((f) => f.split('/').pop())
      for (const src of [...ios.getElementsByTagName('source-file'), ...ios.getElementsByTagName('header-file')]) {
        expect(copied, name).toContain(src.getAttribute('src')!.split('/').pop())
      }
      const iosFeatures = [...xml(read('ios', 'App', 'App', 'config.xml')).getElementsByTagName('feature')]
      expect(iosFeatures.map((f) => f.getAttribute('name'))).toEqual(expect.arrayContaining(features('ios')))
    }
    // The CLI takes Swift Package Manager whenever this folder exists, and SPM cannot fetch the
    // push plugin's pods.
    expect(existsSync(at('ios', 'App', 'CapApp-SPM'))).toBe(false)
  })

  it('keeps the native SDKs of the sign-in providers the app does not use out of both builds', () => {
    const pkg = at('node_modules', '@capgo', 'capacitor-social-login')
    const podspec = readFileSync(join(pkg, 'CapgoCapacitorSocialLogin.podspec'), 'utf8')
    // Anchoring at the line start means a commented-out dependency doesn't count, neither as
    // present here nor as a failure in the next check.
    expect(podspec).toMatch(/^\s*s\.dependency 'GoogleSignIn'/m)
    expect(podspec).not.toMatch(/^\s*s\.dependency '(FBSDKCoreKit|FBSDKLoginKit|Alamofire)'/m)
    const gradle = readFileSync(join(pkg, 'android', 'gradle.properties'), 'utf8')
    expect(gradle).toContain('socialLogin.google.include=true')
    for (const off of ['facebook', 'apple', 'twitter']) expect(gradle).toContain(`socialLogin.${off}.include=false`)
  })
})

describe('the native projects', () => {
  it('send the sign-in redirect scheme to the app on both platforms', () => {
    const manifest = xml(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'))
    const strings = xml(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'))
    const resolve = (v: string | null) =>
      v?.startsWith('@string/') ? [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === v.slice(8))?.textContent : v
    const main = [...manifest.getElementsByTagName('activity')].find((a) => a.getAttribute('android:name') === '.MainActivity')!
    // With `singleTask`, Android hands the redirect to the activity already running instead of
    // stacking a second one, so the sign-in that is waiting gets its answer.
    expect(main.getAttribute('android:launchMode')).toBe('singleTask')
    // A link from the browser reaches the app only through a filter that has the VIEW action and
    // both categories together, so schemes of other filters, such as the launcher's, are not
    // counted.
    const viewFilters = [...main.getElementsByTagName('intent-filter')].filter((f) => {
      const names = (tag: string) => [...f.getElementsByTagName(tag)].map((e) => e.getAttribute('android:name'))
      return (
        names('action').includes('android.intent.action.VIEW') &&
        names('category').includes('android.intent.category.DEFAULT') &&
        names('category').includes('android.intent.category.BROWSABLE')
      )
    })
    const schemes = viewFilters.flatMap((f) => [...f.getElementsByTagName('data')].map((d) => resolve(d.getAttribute('android:scheme'))))
    expect(schemes).toContain(APP_SCHEME)

    const urlTypes = plist('ios', 'App', 'App', 'Info.plist').CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]
    const iosSchemes = urlTypes.flatMap((t) => t.CFBundleURLSchemes)
    // The second entry is the literal placeholder in Info.plist, which Xcode fills from the build
    // settings. The xcconfig must therefore define that name, as the next check makes sure.
    expect(iosSchemes).toEqual(expect.arrayContaining([APP_SCHEME, '$(GOOGLE_REVERSED_CLIENT_ID)']))
    expect(read('ios', 'App', 'Orvessa.xcconfig')).toMatch(/^GOOGLE_REVERSED_CLIENT_ID =/m)
  })

  it('launch iOS through a scene delegate the project compiles', () => {
    const info = plist('ios', 'App', 'App', 'Info.plist')
    const scenes = info.UIApplicationSceneManifest as { UISceneConfigurations: Record<string, Record<string, string>[]> }
    const [scene] = scenes.UISceneConfigurations.UIWindowSceneSessionRoleApplication
    // The delegate is named in two places, Info.plist and AppDelegate.swift, and both have to
    // point to the same class; a rename must change them together.
    expect(scene.UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate')
    expect(read('ios', 'App', 'App', 'SceneDelegate.swift')).toMatch(/class SceneDelegate: UIResponder, UIWindowSceneDelegate/)
    expect(read('ios', 'App', 'App', 'AppDelegate.swift')).toContain('config.delegateClass = SceneDelegate.self')
    const project = xcode.project(at('ios', 'App', 'App.xcodeproj', 'project.pbxproj')).parseSync()
    // A Swift file on disk isn't compiled unless the target's Sources phase lists it. The parser
    // labels such an entry with the file name followed by `in Sources`.
    expect(project.pbxSourcesBuildPhaseObj().files.map((f) => f.comment)).toContain('SceneDelegate.swift in Sources')
  })

  it('give iOS the push capability in every build configuration', () => {
    const entitlements = plist('ios', 'App', 'App', 'App.entitlements')
    expect(entitlements['aps-environment']).toBe('$(APS_ENVIRONMENT)')
    const xcconfig = read('ios', 'App', 'Orvessa.xcconfig')
    expect(xcconfig).toMatch(/^APS_ENVIRONMENT = production$/m)
    // The `[config=Debug]` condition overrides the plain line for Debug builds only, so Release
    // keeps `production`. The entitlements file takes whichever value applies through
    // `$(APS_ENVIRONMENT)`.
    expect(xcconfig).toMatch(/^APS_ENVIRONMENT\[config=Debug\] = development$/m)
    expect(plist('ios', 'App', 'App', 'Info.plist').UIBackgroundModes).toContain('remote-notification')

    const project = xcode.project(at('ios', 'App', 'App.xcodeproj', 'project.pbxproj')).parseSync()
    const refs = project.pbxFileReferenceSection()
    // Drops the section's plain string entries and leaves the real configurations.
    const configs = Object.values(project.pbxXCBuildConfigurationSection()).filter((c): c is PbxConfig => typeof c === 'object')
    // Project and target configurations share one section and the same names, Debug and Release.
    // The app target's are told apart by their `INFOPLIST_FILE`, which the project's own don't
    // set.
    const targetConfigs = configs.filter((c) => c.buildSettings.INFOPLIST_FILE === 'App/Info.plist')
    const projectConfigs = configs.filter((c) => c.buildSettings.INFOPLIST_FILE === undefined)
    expect(targetConfigs.map((c) => c.name).sort()).toEqual(['Debug', 'Release'])
    for (const c of targetConfigs) expect(c.buildSettings.CODE_SIGN_ENTITLEMENTS, c.name).toBe('App/App.entitlements')
    expect(projectConfigs.map((c) => c.name).sort()).toEqual(['Debug', 'Release'])
    for (const c of projectConfigs) {
      // The configuration holds only the id of its base file, so the path is looked up among the
      // file references. If that finds no record, the value compared is not a path and the check
      // fails under the configuration's name.
      const ref = refs[c.baseConfigurationReference ?? '']
      expect(typeof ref === 'object' && ref.path, c.name).toBe('Orvessa.xcconfig')
    }
  })

  it('carry Orvessa’s icons and splash screens, none of them a Capacitor default', async () => {
    const templates = mkdtempSync(join(tmpdir(), 'orvessa-cap-templates-'))
    // Hashes of the pictures in the CLI's own project templates. Comparing content rather than
    // names finds a default picture even where it was copied under another name.
    const defaults = new Set<string>()
    try {
      for (const archive of ['android-template.tar.gz', 'ios-pods-template.tar.gz', 'ios-spm-template.tar.gz']) {
        const dir = join(templates, archive)
        execFileSync('mkdir', ['-p', dir])
        execFileSync('tar', ['-xzf', at('node_modules', '@capacitor', 'cli', 'assets', archive), '-C', dir])
        for (const file of filesUnder(dir, (f) => f.endsWith('.png'))) defaults.add(sha256(file))
      }
    } finally {
      rmSync(templates, { recursive: true, force: true })
    }
    // Guards the comparison below: if unpacking yielded no pictures, `leftovers` would be empty
    // whatever the app carries.
    expect(defaults.size).toBeGreaterThan(10)

    const res = at('android', 'app', 'src', 'main', 'res')
    const catalog = at('ios', 'App', 'App', 'Assets.xcassets')
    const pictures = [...filesUnder(res, (f) => f.endsWith('.png')), ...filesUnder(catalog, (f) => f.endsWith('.png'))]
    const leftovers = pictures.filter((file) => defaults.has(sha256(file))).map((file) => relative(root, file))
    expect(leftovers).toEqual([])

    // Each picture is drawn from assets/logo.svg in the app's colours: a corner pixel shows the
    // background the icon or splash was given.
    const corner = async (file: string) => {
      // Reads the single pixel one in from the top left. Alpha is removed so that three bytes
      // remain, for red, green and blue: 11, 122, 117 gives `#0b7a75`. The padding keeps 11 as
      // `0b` rather than `b`.
      const { data } = await sharp(file).extract({ left: 1, top: 1, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
      return '#' + [...data].map((b) => b.toString(16).padStart(2, '0')).join('')
    }
    // The expected background of each icon and splash, with the dark variants separate. A change
    // of brand colour must redraw the pictures and update these values together.
    const cases: [string, string][] = [
      [join(catalog, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), '#0b7a75'],
      [join(res, 'mipmap-xxxhdpi', 'ic_launcher_background.png'), '#0b7a75'],
      [join(res, 'drawable', 'splash.png'), '#323742'],
      [join(res, 'drawable-night', 'splash.png'), '#14161a'],
      [join(catalog, 'Splash.imageset', 'Default@3x~universal~anyany.png'), '#323742'],
      [join(catalog, 'Splash.imageset', 'Default@3x~universal~anyany-dark.png'), '#14161a'],
    ]
    for (const [file, colour] of cases) expect(await corner(file), relative(root, file)).toBe(colour)

    // Every picture the catalogues name is there.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(readFileSync(join(catalog, set, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }
      // An image slot without a file name falls back to `?`, a path not expected to exist, so an
      // unfilled slot fails just like a missing file.
      for (const image of contents.images) expect(existsSync(join(catalog, set, image.filename ?? '?')), image.filename).toBe(true)
    }
  })
})

describe('iosBuildSettings', () => {
  // The second case has spaces and a newline around the id, as a value pasted into an environment
  // file may have, and must give the same line as the first.
  it.each([
    ['123456-abcdef.apps.googleusercontent.com', 'GOOGLE_REVERSED_CLIENT_ID = com.googleusercontent.apps.123456-abcdef'],
    ['  123456-abcdef.apps.googleusercontent.com\n', 'GOOGLE_REVERSED_CLIENT_ID = com.googleusercontent.apps.123456-abcdef'],
  ])('reverses the iOS client id %j into the URL scheme Google sign-in returns through', (id, line) => {
    // Splitting into lines makes this a match of a whole line, so extra text before or after the
    // setting would fail.
    expect(iosBuildSettings({ VITE_GOOGLE_IOS_CLIENT_ID: id }).split('\n')).toContain(line)
  })

  it('sets nothing without a client id, so the committed default (off) stands', () => {
    expect(iosBuildSettings({})).not.toContain('GOOGLE_REVERSED_CLIENT_ID')
    // An id of nothing but blanks counts as not set, rather than as a malformed id that would be
    // refused.
    expect(iosBuildSettings({ VITE_GOOGLE_IOS_CLIENT_ID: ' ' })).not.toContain('GOOGLE_REVERSED_CLIENT_ID')
  })

  // Three shapes are refused: an id without Google's suffix, one whose line break would start a
  // second Xcode setting, and one where more text follows the suffix.
  it.each(['my-web-client-id', 'x.apps.googleusercontent.com\nCODE_SIGN_IDENTITY = evil', '1-a.apps.googleusercontent.com.example'])(
    'refuses %j instead of writing it into the Xcode settings',
    (id) => {
      // The message has to name the variable, because `cap-sync.mjs` prints only that message
      // before it exits, ahead of building or writing anything.
      expect(() => iosBuildSettings({ VITE_GOOGLE_IOS_CLIENT_ID: id })).toThrow(/VITE_GOOGLE_IOS_CLIENT_ID/)
    },
  )
})
