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

/**
 * Paths hang off this file's own location, one folder up from scripts/, so the tests read the same
 * project whatever directory the runner was started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const at = (...parts: string[]) => join(root, ...parts)
/**
 * Throws when the file is missing, so a test that reads a file the sync should have written fails
 * on the read itself, with the path in the error.
 */
const read = (...parts: string[]) => readFileSync(at(...parts), 'utf8')
const APP_SCHEME = 'com.orvessa.app'

// --- small readers -------------------------------------------------------------------------

function xml(text: string): Document {
  // The DOMParser comes from the jsdom environment set at the top. It does not throw on malformed
  // input but returns a document holding a parsererror element, so without the next check a broken
  // manifest would pass on as a document with nothing in it to find.
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  if (doc.getElementsByTagName('parsererror').length) throw new Error('not well-formed XML')
  return doc
}

/**
 * The values plistValue can return. Plist types without a case of their own there, such as real,
 * date and data, arrive as plain strings.
 */
type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }
/**
 * Turns one plist element into a plain value, recursing into dicts and arrays. A dict with the key
 * UIBackgroundModes followed by an array of the strings audio and remote-notification becomes an
 * object whose UIBackgroundModes is ['audio', 'remote-notification'].
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      const items = [...el.children]
      // A plist dict is a flat run of key, value, key, value, so the loop steps by two and pairs
      // item i with item i + 1. Using children instead of childNodes matters: whitespace text
      // between the elements would shift the pairs. A key given twice keeps its last value.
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
    default:
      return el.textContent ?? ''
  }
}
/**
 * The document element is the plist wrapper and its first child element is the real root. The cast
 * assumes that root is a dict, which holds for the Info.plist, entitlements and privacy files read
 * here.
 */
const plist = (...parts: string[]) => plistValue(xml(read(...parts)).documentElement.children[0]) as Record<string, Plist>

/**
 * The parser keeps string entries, the comments of the project file, in the same section beside
 * the objects. That is why the section types below are unions with string and why callers filter
 * by typeof before touching a field.
 */
type PbxConfig = { name: string; baseConfigurationReference?: string; buildSettings: Record<string, unknown> }
/**
 * A pointer to another object of the project: value is that object's key in its own section,
 * comment the label Xcode writes beside it, such as "SceneDelegate.swift in Sources".
 */
type PbxRef = { value: string; comment?: string }
/**
 * Only the part of the parser's interface these tests use. The module is loaded through require
 * and cast to this shape, so the compiler checks calls against this declaration and not against
 * the package.
 */
type PbxProject = {
  parseSync(): PbxProject
  pbxXCBuildConfigurationSection(): Record<string, PbxConfig | string>
  pbxFileReferenceSection(): Record<string, { path?: string } | string>
  pbxSourcesBuildPhaseObj(target?: string): { files: { comment: string }[] }
  hash: { project: { objects: Record<string, Record<string, unknown>> } }
}
// The parser the Capacitor CLI edits the Xcode project with.
const xcode = createRequire(import.meta.url)('xcode') as { project(path: string): PbxProject }

/**
 * Parses the project file afresh on each call, so it must be called from inside a test, after the
 * sync, to see the state the sync left.
 */
const iosProject = () => xcode.project(at('ios', 'App', 'App.xcodeproj', 'project.pbxproj')).parseSync()

/** The build configurations of the App target (the ones that name its Info.plist). */
function appTargetConfigs(project: PbxProject): PbxConfig[] {
  // Drops the string entries of the section first; reading buildSettings.INFOPLIST_FILE from one
  // of those would throw.
  const configs = Object.values(project.pbxXCBuildConfigurationSection()).filter((c): c is PbxConfig => typeof c === 'object')
  return configs.filter((c) => c.buildSettings.INFOPLIST_FILE === 'App/Info.plist')
}

/** Paths, from ios/App, of the files the App target copies into the app bundle. */
function appTargetResources(project: PbxProject): string[] {
  // Follows the references of the project file: target, to its build phases, to the resources
  // phase, to each build file, to the file reference behind it, and last to the groups that give
  // the file its folder. Each step looks up a key in a different section of objects.
  const objects = project.hash.project.objects
  const [target] = Object.values(objects.PBXNativeTarget).filter((t) => typeof t === 'object' && (t as { name: string }).name === 'App') as {
    buildPhases: PbxRef[]
  }[]
  // A target's phases are of several kinds (sources, frameworks, resources), each stored in its
  // own section. Looking up every phase key in the resources section gives undefined for the other
  // kinds, and find(Boolean) keeps the first that is there.
  const phase = target.buildPhases.map((p) => objects.PBXResourcesBuildPhase[p.value]).find(Boolean) as { files: PbxRef[] }
  // A file's path is its own under the paths of the groups that hold it.
  const groups = Object.entries(objects.PBXGroup).filter(([, g]) => typeof g === 'object') as [string, { path?: string; children: PbxRef[] }][]
  // Climbs from a file to the groups around it, putting each group's path in front. For
  // PrivacyInfo.xcprivacy in a group with path App, the first step gives
  // App/PrivacyInfo.xcprivacy; a parent group without a path adds nothing, as filter(Boolean)
  // drops it. The climb ends at the key that no group lists as a child.
  const pathOf = (key: string, own: string | undefined): string => {
    const parent = groups.find(([, g]) => g.children.some((c) => c.value === key))
    return parent ? pathOf(parent[0], [parent[1].path, own].filter(Boolean).join('/')) : (own ?? '')
  }
  return phase.files.map((f) => {
    const ref = (objects.PBXBuildFile[f.value] as { fileRef: string }).fileRef
    // A localised file such as a storyboard can be a variant group instead of a file reference, so
    // both sections are tried. An entry without a path falls back on its name.
    const file = (objects.PBXFileReference[ref] ?? objects.PBXVariantGroup[ref]) as { path?: string; name?: string }
    return pathOf(ref, file.path ?? file.name)
  })
}

/**
 * Hashes the raw bytes, not decoded text, as it is used on PNGs as well as on source files.
 */
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')

/**
 * Lists files at any depth as full paths and asks keep about files only, never about folders. A
 * missing folder gives an empty list, so callers can ask for a plugin's ios folder without
 * checking that there is one.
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
 * Takes a path as git prints it, relative to the root and with forward slashes. Without CocoaPods
 * it is false for every file, so on such a machine a change to the lock file or the Xcode project
 * still fails the unchanged-tree test.
 */
const ownedByCocoaPods = (file: string) =>
  hasCocoaPods && (file === 'ios/App/Podfile.lock' || file.startsWith('ios/App/App.xcworkspace/') || file.endsWith('project.pbxproj'))

/** Content of every file git would see under android/ and ios/ (tracked or new, not ignored). */
function nativeTree(): Map<string, string> {
  // The -z switch separates names with NUL and leaves unusual characters unquoted, so a name from
  // the list can be used as a path directly.
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
  const tree = new Map<string, string>()
  // Output that ends in NUL splits into a last empty item, which the filter drops. A tracked file
  // removed from disk is still listed by --cached; it gets the marker 'deleted' because there is
  // nothing to hash, and the marker differs from any digest.
  for (const file of listed.split('\0').filter((f) => f && !ownedByCocoaPods(f))) tree.set(file, existsSync(at(file)) ? sha256(at(file)) : 'deleted')
  return tree
}

/** The npm packages the app depends on that carry native code, by kind. */
function nativeDependencies() {
  // Reads dependencies only, so a plugin listed under devDependencies is not seen by any test
  // here. Each package's manifest is then read from node_modules, which makes an installed tree a
  // precondition.
  const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies)
  const manifests = deps.map((name) => ({ name, pkg: JSON.parse(read('node_modules', name, 'package.json')) as Record<string, unknown> }))
  // These are the framework itself, not plugins. They are excluded by name so that a capacitor key
  // in one of their manifests cannot put them among the plugins the native projects must list.
  const framework = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'])
  return {
    capacitor: manifests.filter((m) => m.pkg.capacitor && !framework.has(m.name)).map((m) => m.name),
    cordova: manifests.filter((m) => m.pkg.cordova).map((m) => m.name),
  }
}

// --- the sync ------------------------------------------------------------------------------

let before: Map<string, string>
/**
 * Both snapshots are filled in beforeAll, so they can be read inside a test body but not while the
 * describe blocks are being collected, when they are still undefined.
 */
let after: Map<string, string>

// Stands outside the describe blocks so that it runs before all of them: later tests read files
// the sync generates. The order inside matters too, since the first snapshot has to be taken
// before the sync touches anything.
beforeAll(() => {
  before = nativeTree()
  // No arguments are passed, so cap-sync.mjs also runs the vite build and then syncs both
  // platforms. With an encoding set, the output is captured as text for the error below instead of
  // going to the terminal.
  const sync = spawnSync(process.execPath, [at('scripts', 'cap-sync.mjs')], { cwd: root, encoding: 'utf8' })
  // Comparing with 0 also catches a null status, which spawnSync gives when the process was killed
  // by a signal or never started.
  if (sync.status !== 0) throw new Error(`npm run cap:sync failed (${sync.status}):\n${sync.stdout}\n${sync.stderr}`)
  after = nativeTree()
}, 240_000)

describe('npm run cap:sync', () => {
  it('leaves every committed file as it is and adds none that git would see', () => {
    // Taking the keys of both snapshots catches additions as well as edits: a new file has
    // undefined before and a hash after. The comparison is with the tree just before the sync, not
    // with the last commit, so local edits made earlier do not fail the test unless the sync
    // changes those files.
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file))
    expect(changed, 'commit what cap sync wrote, or ignore it').toEqual([])
  })

  it('puts every Capacitor plugin of package.json into the plugin lists of both projects', () => {
    const { capacitor } = nativeDependencies()
    // Guards the loop below, which would pass without checking anything if the plugin detection
    // returned an empty list.
    expect(capacitor).toEqual(expect.arrayContaining(['@capacitor/app', '@capgo/capacitor-social-login']))
    const settings = read('android', 'capacitor.settings.gradle')
    const build = read('android', 'app', 'capacitor.build.gradle')
    const androidClasses = (JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg)
    const podfile = read('ios', 'App', 'Podfile')
    for (const name of capacitor) {
      const project = name.replace('@', '').replace('/', '-')
      // Compares both generated lines as one text, line break included, so the include and the
      // folder it points at must stand together and in this order.
      expect(settings, name).toContain(`include ':${project}'\nproject(':${project}').projectDir = new File('../node_modules/${name}/android')`)
      expect(build, name).toContain(`implementation project(':${project}')`)
      expect(androidClasses, name).toContain(name)
      // The pod is named after the package's podspec file, not after the npm name:
      // CapgoCapacitorSocialLogin.podspec gives CapgoCapacitorSocialLogin. A plugin without a
      // podspec makes this line throw, which fails the test.
      const pod = readdirSync(at('node_modules', name)).find((f) => f.endsWith('.podspec'))!.replace('.podspec', '')
      expect(podfile, name).toContain(`pod '${pod}', :path => '../../node_modules/${name}'`)
    }
  })

  it('wires the Cordova push plugin into both projects, with what its plugin.xml asks for', () => {
    const { cordova } = nativeDependencies()
    expect(cordova).toContain('pushwoosh-cordova-plugin')
    for (const name of cordova) {
      const plugin = xml(read('node_modules', name, 'plugin.xml'))
      // Cordova's plugin.xml keeps a platform section per system, and tags like source-file occur
      // in several of them. Searching inside one section keeps the Android expectations apart from
      // the iOS ones.
      const platform = (p: string) => [...plugin.getElementsByTagName('platform')].find((el) => el.getAttribute('name') === p)!
      const features = (p: string) => [...platform(p).getElementsByTagName('feature')].map((f) => f.getAttribute('name'))

      // Android: the generated library project carries its Maven packages and Java sources.
      const android = platform('android')
      const libraryGradle = read('android', 'capacitor-cordova-android-plugins', 'build.gradle')
      for (const fw of android.getElementsByTagName('framework')) {
        // A framework marked custom is a file the plugin brings along, not a Maven coordinate, so
        // no implementation line is expected for it.
        if (fw.getAttribute('custom') !== 'true') expect(libraryGradle, name).toContain(`implementation "${fw.getAttribute('src')}"`)
      }
      for (const src of android.getElementsByTagName('source-file')) {
        const file = src.getAttribute('src')!.split('/').pop()!
        // The plugin gives its target as src/ plus the package folders, while the generated
        // library keeps Java under src/main/java. Dropping the leading src/ leaves the part the
        // two share, so src/com/example ends up as com/example below that folder.
        const dir = src.getAttribute('target-dir')!.replace(/^src\//, '')
        expect(existsSync(at('android', 'capacitor-cordova-android-plugins', 'src', 'main', 'java', dir, file)), file).toBe(true)
      }
      const androidFeatures = [...xml(read('android', 'app', 'src', 'main', 'res', 'xml', 'config.xml')).getElementsByTagName('feature')]
      // The app's config.xml may hold features of its own; only the plugin's have to be among
      // them.
      expect(androidFeatures.map((f) => f.getAttribute('name'))).toEqual(expect.arrayContaining(features('android')))

      // iOS: the Podfile installs the generated Cordova pods, which hold the plugin's sources and
      // depend on its own pods.
      const ios = platform('ios')
      const cordovaPods = [...read('ios', 'App', 'Podfile').matchAll(/pod '(\w+)', :path => '\.\.\/capacitor-cordova-ios-plugins'/g)].map((m) => m[1])
      // Placed before the podspecs are read: if the pattern matched nothing, the joined text would
      // be empty and a later check would blame a missing dependency instead of the Podfile.
      expect(cordovaPods.length).toBeGreaterThan(0)
      const podspecs = cordovaPods.map((pod) => read('ios', 'capacitor-cordova-ios-plugins', `${pod}.podspec`)).join('\n')
      for (const pod of ios.getElementsByTagName('pod')) expect(podspecs, name).toContain(`s.dependency '${pod.getAttribute('name')}'`)
      // Only file names are compared, whatever folder below the generated pods a file was put in.
      // The test therefore does not depend on how the CLI arranges them.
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

  it('builds in the Google and Apple sign-in providers and keeps the SDKs of the others out', () => {
    const pkg = at('node_modules', '@capgo', 'capacitor-social-login')
    const podspec = readFileSync(join(pkg, 'CapgoCapacitorSocialLogin.podspec'), 'utf8')
    // Apple's provider on iOS is the system's; the plugin links Alamofire with it.
    expect(podspec).toMatch(/^\s*s\.dependency 'GoogleSignIn'/m)
    expect(podspec).toMatch(/^\s*s\.dependency 'Alamofire'/m)
    // The patterns are anchored to the start of a line, so a dependency commented out in the
    // podspec neither satisfies the two checks above nor trips this one.
    expect(podspec).not.toMatch(/^\s*s\.dependency '(FBSDKCoreKit|FBSDKLoginKit)'/m)
    const gradle = readFileSync(join(pkg, 'android', 'gradle.properties'), 'utf8')
    for (const on of ['google', 'apple']) expect(gradle).toContain(`socialLogin.${on}.include=true`)
    for (const off of ['facebook', 'twitter']) expect(gradle).toContain(`socialLogin.${off}.include=false`)
  })
})

describe('the native projects', () => {
  it('send the sign-in redirect scheme to the app on both platforms', () => {
    const manifest = xml(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'))
    const strings = xml(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'))
    const resolve = (v: string | null) =>
      v?.startsWith('@string/') ? [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === v.slice(8))?.textContent : v
    const main = [...manifest.getElementsByTagName('activity')].find((a) => a.getAttribute('android:name') === '.MainActivity')!
    // With singleTask, Android hands the redirect to the activity that is already running instead
    // of starting a second one, so the sign-in returns to the web view that began it.
    expect(main.getAttribute('android:launchMode')).toBe('singleTask')
    // All three names must occur in the same intent filter, because Android matches an intent
    // against one filter at a time. VIEW in one filter and BROWSABLE in another would not let a
    // browser open the app.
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
    // The second entry is the literal text of a build variable, which Xcode fills in while
    // building. The next check makes sure the variable is defined in the xcconfig, whatever its
    // value.
    expect(iosSchemes).toEqual(expect.arrayContaining([APP_SCHEME, '$(GOOGLE_REVERSED_CLIENT_ID)']))
    expect(read('ios', 'App', 'Orvessa.xcconfig')).toMatch(/^GOOGLE_REVERSED_CLIENT_ID =/m)
  })

  it('launch iOS through a scene delegate the project compiles', () => {
    const info = plist('ios', 'App', 'App', 'Info.plist')
    const scenes = info.UIApplicationSceneManifest as { UISceneConfigurations: Record<string, Record<string, string>[]> }
    const [scene] = scenes.UISceneConfigurations.UIWindowSceneSessionRoleApplication
    // A Swift class is known to the Objective-C runtime with its module in front, so the bare name
    // SceneDelegate would not be found at launch.
    expect(scene.UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate')
    expect(read('ios', 'App', 'App', 'SceneDelegate.swift')).toMatch(/class SceneDelegate: UIResponder, UIWindowSceneDelegate/)
    expect(read('ios', 'App', 'App', 'AppDelegate.swift')).toContain('config.delegateClass = SceneDelegate.self')
    const project = xcode.project(at('ios', 'App', 'App.xcodeproj', 'project.pbxproj')).parseSync()
    // Xcode compiles only what the sources phase lists. A SceneDelegate.swift that merely lies in
    // the folder would satisfy the file check above and still be left out of the app.
    expect(project.pbxSourcesBuildPhaseObj().files.map((f) => f.comment)).toContain('SceneDelegate.swift in Sources')
  })

  it('let iOS go on reading a story aloud once the screen locks (the playback session needs the audio background mode)', () => {
    expect(plist('ios', 'App', 'App', 'Info.plist').UIBackgroundModes).toContain('audio')
  })

  it('give iOS the push capability in every build configuration', () => {
    const entitlements = plist('ios', 'App', 'App', 'App.entitlements')
    // The entitlement holds a variable, so one entitlements file serves both configurations. The
    // xcconfig checks below pin its value: production in general, with development overriding it
    // for Debug.
    expect(entitlements['aps-environment']).toBe('$(APS_ENVIRONMENT)')
    const xcconfig = read('ios', 'App', 'Orvessa.xcconfig')
    expect(xcconfig).toMatch(/^APS_ENVIRONMENT = production$/m)
    expect(xcconfig).toMatch(/^APS_ENVIRONMENT\[config=Debug\] = development$/m)
    expect(plist('ios', 'App', 'App', 'Info.plist').UIBackgroundModes).toContain('remote-notification')

    const project = xcode.project(at('ios', 'App', 'App.xcodeproj', 'project.pbxproj')).parseSync()
    const refs = project.pbxFileReferenceSection()
    const configs = Object.values(project.pbxXCBuildConfigurationSection()).filter((c): c is PbxConfig => typeof c === 'object')
    const targetConfigs = configs.filter((c) => c.buildSettings.INFOPLIST_FILE === 'App/Info.plist')
    // Configurations that name no Info.plist are taken as the project's own. The target inherits
    // from them, so attaching Orvessa.xcconfig at this level is how its variables reach the App
    // target.
    const projectConfigs = configs.filter((c) => c.buildSettings.INFOPLIST_FILE === undefined)
    // Comparing the sorted names exactly also fails when a configuration is added, so a new one
    // cannot go without the entitlement unnoticed.
    expect(targetConfigs.map((c) => c.name).sort()).toEqual(['Debug', 'Release'])
    for (const c of targetConfigs) expect(c.buildSettings.CODE_SIGN_ENTITLEMENTS, c.name).toBe('App/App.entitlements')
    expect(projectConfigs.map((c) => c.name).sort()).toEqual(['Debug', 'Release'])
    for (const c of projectConfigs) {
      const ref = refs[c.baseConfigurationReference ?? '']
      expect(typeof ref === 'object' && ref.path, c.name).toBe('Orvessa.xcconfig')
    }
  })

  it('carry Orvessa’s icons and splash screens, none of them a Capacitor default', async () => {
    const templates = mkdtempSync(join(tmpdir(), 'orvessa-cap-templates-'))
    const defaults = new Set<string>()
    try {
      for (const archive of ['android-template.tar.gz', 'ios-pods-template.tar.gz', 'ios-spm-template.tar.gz']) {
        const dir = join(templates, archive)
        execFileSync('mkdir', ['-p', dir])
        // Tar's -C needs the folder to exist, hence the mkdir before it. Each archive gets a
        // folder of its own, so files of the same name in two templates do not overwrite each
        // other.
        execFileSync('tar', ['-xzf', at('node_modules', '@capacitor', 'cli', 'assets', archive), '-C', dir])
        for (const file of filesUnder(dir, (f) => f.endsWith('.png'))) defaults.add(sha256(file))
      }
    } finally {
      rmSync(templates, { recursive: true, force: true })
    }
    // If the archives held no PNGs, or held them under another extension, the leftovers check
    // below would pass with nothing to compare against.
    expect(defaults.size).toBeGreaterThan(10)

    const res = at('android', 'app', 'src', 'main', 'res')
    const catalog = at('ios', 'App', 'App', 'Assets.xcassets')
    const pictures = [...filesUnder(res, (f) => f.endsWith('.png')), ...filesUnder(catalog, (f) => f.endsWith('.png'))]
    // Matches by content, so a default picture is found even under a different name or in another
    // density folder.
    const leftovers = pictures.filter((file) => defaults.has(sha256(file))).map((file) => relative(root, file))
    expect(leftovers).toEqual([])

    // Each picture is drawn from assets/logo.svg in the app's colours: a corner pixel shows the
    // background the icon or splash was given.
    const corner = async (file: string) => {
      // Reads a single pixel one step in from the corner. Removing the alpha channel leaves three
      // raw bytes; a fourth would add two more digits to the colour and break the comparison.
      const { data } = await sharp(file).extract({ left: 1, top: 1, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
      // Each byte becomes two hex digits. The bytes 11, 122 and 117 give 0b, 7a and 75, so
      // #0b7a75; without padStart the first would be a single b.
      return '#' + [...data].map((b) => b.toString(16).padStart(2, '0')).join('')
    }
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
      // A catalogue entry without a filename is looked up as "?", which is not there, so an
      // unfilled slot fails just like a missing picture.
      for (const image of contents.images) expect(existsSync(join(catalog, set, image.filename ?? '?')), image.filename).toBe(true)
    }
  })
})

// --- the iOS privacy manifest --------------------------------------------------------------

// Apple's required-reason API categories: the calls by which native code reaches each, and the
// reasons Apple accepts for it. An upload naming anything else is refused.
const REQUIRED_REASON_APIS: Record<string, { calls: RegExp; reasons: string[] }> = {
  NSPrivacyAccessedAPICategoryUserDefaults: { calls: /\b(NS)?UserDefaults\b/, reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'] },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    calls: /\b(creationDate|modificationDate|contentModificationDate(Key)?|creationDateKey|NSFileCreationDate|NSFileModificationDate|f?getattrlist(bulk)?)\b|[^\w.]f?l?stat(at)?\s*\(\s*[^_\s)]/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: { calls: /\b(systemUptime|mach_absolute_time)\b/, reasons: ['35F9.1', '8FFB.1', '3D61.1'] },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    calls: /\b(volume(Available|Total)Capacity\w*|NSFileSystem(Free)?Size|f?statv?fs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: { calls: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
}
/**
 * Written without their common prefix, which the map at the end adds: Name becomes
 * NSPrivacyCollectedDataTypeName. The manifest test compares with the full strings.
 */
const DATA_TYPES = [
  'Name', 'EmailAddress', 'PhoneNumber', 'PhysicalAddress', 'OtherUserContactInfo', 'Health', 'Fitness', 'PaymentInfo',
  'CreditInfo', 'OtherFinancialInfo', 'PreciseLocation', 'CoarseLocation', 'SensitiveInfo', 'Contacts', 'EmailsOrTextMessages',
  'PhotosorVideos', 'AudioData', 'GameplayContent', 'CustomerSupport', 'OtherUserContent', 'BrowsingHistory', 'SearchHistory',
  'UserID', 'DeviceID', 'PurchaseHistory', 'ProductInteraction', 'AdvertisingData', 'OtherUsageData', 'CrashData',
  'PerformanceData', 'OtherDiagnosticData', 'EnvironmentScanning', 'Hands', 'Head', 'OtherDataTypes',
].map((t) => `NSPrivacyCollectedDataType${t}`)
/**
 * Purposes carry a longer prefix than data types: Analytics becomes
 * NSPrivacyCollectedDataTypePurposeAnalytics.
 */
const PURPOSES = ['ThirdPartyAdvertising', 'DeveloperAdvertising', 'Analytics', 'ProductPersonalization', 'AppFunctionality', 'Other'].map(
  (p) => `NSPrivacyCollectedDataTypePurpose${p}`,
)

/**
 * These two types are only cast onto the parsed plist. Nothing checks the shape when the file is
 * read, so a missing field shows up as undefined in the test that uses it.
 */
type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }
type CollectedData = {
  NSPrivacyCollectedDataType: string
  NSPrivacyCollectedDataTypeLinked: boolean
  NSPrivacyCollectedDataTypeTracking: boolean
  NSPrivacyCollectedDataTypePurposes: string[]
}
const privacyManifest = () => plist('ios', 'App', 'App', 'PrivacyInfo.xcprivacy')

/** The native iOS sources that go into the app: Capacitor's, each Capacitor plugin's, each Cordova plugin's. */
function iosSources(): { owner: string; file: string }[] {
  // The owner travels with each file so that a failing test can say which package needs a
  // declaration.
  const { capacitor, cordova } = nativeDependencies()
  // Keeps Swift, Objective-C and C sources and headers, and skips anything inside a Test or Tests
  // folder, since test code does not ship with the app.
  const code = (f: string) => /\.(swift|m|mm|h|c)$/.test(f) && !/\/Tests?\//.test(f)
  const sources = [
    ...filesUnder(at('node_modules', '@capacitor', 'ios'), code).map((file) => ({ owner: '@capacitor/ios', file })),
    ...capacitor.flatMap((name) => filesUnder(at('node_modules', name, 'ios'), code).map((file) => ({ owner: name, file }))),
  ]
  // Cordova plugins are read by what their plugin.xml lists for iOS, not by walking a folder,
  // because the listed files are the ones copied into the project. A plugin without an iOS section
  // adds nothing.
  for (const name of cordova) {
    const ios = [...xml(read('node_modules', name, 'plugin.xml')).getElementsByTagName('platform')].find((p) => p.getAttribute('name') === 'ios')
    for (const src of [...(ios?.getElementsByTagName('source-file') ?? []), ...(ios?.getElementsByTagName('header-file') ?? [])]) {
      sources.push({ owner: name, file: at('node_modules', name, src.getAttribute('src')!) })
    }
  }
  return sources
}

describe('the iOS privacy manifest', () => {
  it('is copied into the app by the App target', () => {
    const resources = appTargetResources(iosProject())
    expect(resources).toContain('App/PrivacyInfo.xcprivacy')
    // The project file can list a resource that is not on disk, so the file itself is checked as
    // well.
    expect(existsSync(at('ios', 'App', 'App', 'PrivacyInfo.xcprivacy'))).toBe(true)
    // The reader of the build phase finds the target's other resources where they are.
    expect(resources).toEqual(expect.arrayContaining(['App/Assets.xcassets', 'App/public', 'App/LaunchScreen.storyboard']))
  })

  it('names only keys and values Apple documents, and no tracking', () => {
    const manifest = privacyManifest()
    // An exact match of the sorted keys: a key too many fails as well as one too few.
    expect(Object.keys(manifest).sort()).toEqual(['NSPrivacyAccessedAPITypes', 'NSPrivacyCollectedDataTypes', 'NSPrivacyTracking', 'NSPrivacyTrackingDomains'])
    expect(manifest.NSPrivacyTracking).toBe(false)
    expect(manifest.NSPrivacyTrackingDomains).toEqual([])
    for (const api of manifest.NSPrivacyAccessedAPITypes as AccessedApi[]) {
      const known = REQUIRED_REASON_APIS[api.NSPrivacyAccessedAPIType]
      // Has to come before the reasons are compared: for an unknown category, known is undefined,
      // and this check fails with the category's name instead of a TypeError.
      expect(known, api.NSPrivacyAccessedAPIType).toBeDefined()
      expect(api.NSPrivacyAccessedAPITypeReasons.length, api.NSPrivacyAccessedAPIType).toBeGreaterThan(0)
      for (const reason of api.NSPrivacyAccessedAPITypeReasons) expect(known.reasons, api.NSPrivacyAccessedAPIType).toContain(reason)
    }
    for (const item of manifest.NSPrivacyCollectedDataTypes as CollectedData[]) {
      expect(DATA_TYPES).toContain(item.NSPrivacyCollectedDataType)
      expect(item.NSPrivacyCollectedDataTypeTracking, item.NSPrivacyCollectedDataType).toBe(false)
      expect(item.NSPrivacyCollectedDataTypePurposes.length, item.NSPrivacyCollectedDataType).toBeGreaterThan(0)
      for (const purpose of item.NSPrivacyCollectedDataTypePurposes) expect(PURPOSES).toContain(purpose)
    }
  })

  it('gives a reason for every required-reason API that the native code calls or a plugin’s README names', () => {
    const declared = new Map((privacyManifest().NSPrivacyAccessedAPITypes as AccessedApi[]).map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]))
    const needed = new Map<string, Set<string>>()
    // Creates the set of owners on first use. Set.add returns the set, so the same expression
    // stores it back, and a package met in many files counts once.
    const need = (category: string, owner: string) => needed.set(category, (needed.get(category) ?? new Set()).add(owner))
    for (const { owner, file } of iosSources()) {
      // Removes lines that are nothing but a // comment, so an API mentioned there does not count
      // as a call. Block comments and comments after code stay in, and a mention there still asks
      // for a declaration.
      const text = readFileSync(file, 'utf8').replace(/^\s*\/\/.*$/gm, '')
      // The patterns have no g flag, which is what lets them be reused across files: with it,
      // test() would remember its position and could miss a match in the next text.
      for (const [category, { calls }] of Object.entries(REQUIRED_REASON_APIS)) if (calls.test(text)) need(category, owner)
    }
    const { capacitor, cordova } = nativeDependencies()
    for (const name of [...capacitor, ...cordova]) {
      const readme = existsSync(at('node_modules', name, 'README.md')) ? read('node_modules', name, 'README.md') : ''
      for (const [category, { reasons }] of Object.entries(REQUIRED_REASON_APIS)) {
        // Reason codes are looked for only when the README names their category. One that mentions
        // the UserDefaults category and CA92.1 thus requires CA92.1 in that category's
        // declaration, even if the sources scanned above call nothing of the kind.
        if (!readme.includes(category)) continue
        need(category, name)
        // The reason the README asks for is the one declared.
        for (const reason of reasons.filter((r) => readme.includes(r))) expect(declared.get(category), `${name}: ${category}`).toContain(reason)
      }
    }
    // What this reads: Preferences' README and the UserDefaults calls of Preferences, the push
    // plugin and the sign-in plugin; Filesystem's README.
    expect([...(needed.get('NSPrivacyAccessedAPICategoryUserDefaults') ?? [])]).toEqual(
      expect.arrayContaining(['@capacitor/preferences', 'pushwoosh-cordova-plugin', '@capgo/capacitor-social-login']),
    )
    expect([...(needed.get('NSPrivacyAccessedAPICategoryFileTimestamp') ?? [])]).toContain('@capacitor/filesystem')
    // The fallback to 0 turns a category absent from the manifest into an ordinary failure that
    // names the packages using it. The check runs one way only: a declared category that nothing
    // here needs does not fail.
    for (const [category, owners] of needed) expect(declared.get(category)?.length ?? 0, `${category}, used by ${[...owners].join(', ')}`).toBeGreaterThan(0)
  })

  it('declares the reader’s data the app sends off the phone, each linked to the reader, with its purpose', () => {
    const collected = privacyManifest().NSPrivacyCollectedDataTypes as CollectedData[]
    const cases: [string, string][] = [
      ['EmailAddress', 'AppFunctionality'],
      ['EmailAddress', 'Analytics'],
      ['Name', 'AppFunctionality'],
      ['Name', 'Analytics'],
      ['ProductInteraction', 'Analytics'],
      ['DeviceID', 'AppFunctionality'],
    ]
    for (const [type, purpose] of cases) {
      // The same type occurs in several cases, so one entry has to carry all its purposes:
      // EmailAddress needs both AppFunctionality and Analytics. As find stops at the first entry,
      // the uniqueness check at the end keeps a second one from being overlooked.
      const item = collected.find((c) => c.NSPrivacyCollectedDataType === `NSPrivacyCollectedDataType${type}`)
      expect(item, type).toBeDefined()
      expect(item!.NSPrivacyCollectedDataTypeLinked, type).toBe(true)
      expect(item!.NSPrivacyCollectedDataTypePurposes, type).toContain(`NSPrivacyCollectedDataTypePurpose${purpose}`)
    }
    const types = collected.map((c) => c.NSPrivacyCollectedDataType)
    expect(types.length, 'each data type once').toBe(new Set(types).size)
  })
})

// --- Android: what the store and the OS check ----------------------------------------------

const androidMain = (...parts: string[]) => ['android', 'app', 'src', 'main', ...parts]
const manifest = () => xml(read(...androidMain('AndroidManifest.xml')))
const application = () => manifest().getElementsByTagName('application')[0]
/** The XML file an `@xml/name` attribute names, in the given source set. */
const xmlResource = (ref: string | null, sourceSet = 'main') => {
  expect(ref).toMatch(/^@xml\/\w+$/)
  return xml(read('android', 'app', 'src', sourceSet, 'res', 'xml', `${ref!.slice(5)}.xml`))
}

// The backup domains that are folders under the app's data folder ("root").
const UNDER_ROOT: Record<string, string> = { file: 'files', database: 'databases', sharedpref: 'shared_prefs' }
/** Whether a file of the app, given as a domain and a path in it, is left out by a set of backup rules. */
function leftOut(rules: Element, domain: string, path: string): boolean {
  // Rewrites a folder domain as a path under root, so rules and files written in different ways
  // can be compared: sharedpref with a.xml becomes root with shared_prefs/a.xml, which a root rule
  // for shared_prefs then covers. Domains not in the table stay as they are.
  const full = (d: string, p: string) => (UNDER_ROOT[d] ? { d: 'root', p: `${UNDER_ROOT[d]}/${p}` } : { d, p })
  const file = full(domain, path)
  const covers = (rule: Element) => {
    // A path of "." (or none) is the whole domain.
    const r = full(rule.getAttribute('domain') ?? '', (rule.getAttribute('path') ?? '').replace(/^\.$/, ''))
    // A rule for the whole file domain arrives as files/, so the end slash is dropped to give
    // files. The match then needs the exact path or a slash after it: app_webview covers
    // app_webview/x, but app_web does not. An empty dir means all of root.
    const dir = r.p.replace(/\/$/, '')
    return r.d === file.d && (dir === '' || file.p === dir || file.p.startsWith(`${dir}/`))
  }
  const includes = [...rules.getElementsByTagName('include')]
  // As soon as a rule set has one include, Android backs up only what is included, so a file that
  // no include covers is out already. Excludes are checked afterwards because they win over
  // includes.
  if (includes.length && !includes.some(covers)) return true
  return [...rules.getElementsByTagName('exclude')].some(covers)
}

describe('the Android app', () => {
  it('declares the notification permission Android 13+ needs', () => {
    const permissions = [...manifest().getElementsByTagName('uses-permission')].map((p) => p.getAttribute('android:name'))
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']))
  })

  it('keeps the web view’s storage, the Preferences store and the push registration out of cloud backup and device transfer', () => {
    const app = application()
    const extraction = xmlResource(app.getAttribute('android:dataExtractionRules')).documentElement
    expect(extraction.tagName).toBe('data-extraction-rules')
    const older = xmlResource(app.getAttribute('android:fullBackupContent')).documentElement
    expect(older.tagName).toBe('full-backup-content')
    const sections = [
      ['cloud backup, Android 12+', extraction.getElementsByTagName('cloud-backup')[0]],
      ['device transfer, Android 12+', extraction.getElementsByTagName('device-transfer')[0]],
      ['backup and transfer, Android 11 and older', older],
    ] as const
    // The name of the store is read from the plugin's source instead of being written here. If an
    // update of the plugin changes it, the test asks for the new file and fails until the backup
    // rules follow.
    const preferences = /DEFAULTS\.group = "(\w+)"/.exec(
      read('node_modules', '@capacitor', 'preferences', 'android', 'src', 'main', 'java', 'com', 'capacitorjs', 'plugins', 'preferences', 'PreferencesConfiguration.java'),
    )![1]
    // The push SDK's and Firebase's own files: their names are the SDKs', so all of theirs.
    const files: [string, string][] = [
      ['root', 'app_webview/Default/Local Storage/leveldb/000003.log'],
      ['root', 'app_webview/Default/IndexedDB/https_localhost_0.indexeddb.leveldb/LOG'],
      ['sharedpref', `${preferences}.xml`],
      ['sharedpref', 'com.pushwoosh.registration.xml'],
      ['sharedpref', 'com.google.android.gms.appid.xml'],
      ['file', 'PersistedInstallation.W0RFRkFVTFRd.json'],
      ['database', 'com.google.android.datatransport.events'],
    ]
    for (const [name, rules] of sections) {
      // Run before leftOut, so a missing section is reported by its name instead of as an error
      // from reading an undefined element.
      expect(rules, name).toBeDefined()
      for (const [domain, path] of files) expect(leftOut(rules, domain, path), `${name}: ${domain}/${path}`).toBe(true)
    }
    // The reader of the rules is not one that leaves everything out.
    const keepsOne = xml('<full-backup-content><exclude domain="sharedpref" path="CapacitorStorage.xml"/></full-backup-content>').documentElement
    // With no include, everything but the excluded file is kept. The first path equals the rule's,
    // both being shared_prefs/CapacitorStorage.xml, so it is left out; other.xml and app_webview/x
    // are not covered.
    expect([leftOut(keepsOne, 'sharedpref', 'CapacitorStorage.xml'), leftOut(keepsOne, 'sharedpref', 'other.xml'), leftOut(keepsOne, 'root', 'app_webview/x')]).toEqual([true, false, false])
  })

  it('allows plain HTTP to the phone’s loopback in debug builds only', () => {
    expect(application().getAttribute('android:usesCleartextTraffic')).not.toBe('true')
    const ref = application().getAttribute('android:networkSecurityConfig')
    // Lists the hosts a configuration opens to plain HTTP, after checking that the base refuses
    // it. A domain-config that does not state the attribute is listed too, so each has to say
    // false outright. Subdomains become part of the text, so widening localhost to its subdomains
    // would no longer equal the expected entry.
    const cleartextHosts = (config: Document) => {
      expect(config.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false')
      return [...config.getElementsByTagName('domain-config')]
        .filter((d) => d.getAttribute('cleartextTrafficPermitted') !== 'false')
        .flatMap((d) => [...d.getElementsByTagName('domain')].map((e) => `${e.textContent}${e.getAttribute('includeSubdomains') === 'true' ? ' and subdomains' : ''}`))
    }
    expect(cleartextHosts(xmlResource(ref))).toEqual([])
    // The debug source set overrides the resource of the same name in main, so one reference in
    // the manifest leads to a different file per build type.
    expect(cleartextHosts(xmlResource(ref, 'debug')).sort()).toEqual(['127.0.0.1', 'localhost'])
    // No other build type brings a configuration of its own.
    const sourceSets = readdirSync(at('android', 'app', 'src')).filter((set) => existsSync(at('android', 'app', 'src', set, 'res', 'xml', `${ref!.slice(5)}.xml`)))
    expect(sourceSets.sort()).toEqual(['debug', 'main'])
  })

  it('lets the share sheet reach only the folders the app writes shared files to', () => {
    const provider = [...application().getElementsByTagName('provider')].find((p) => p.getAttribute('android:name') === 'androidx.core.content.FileProvider')!
    expect(provider.getAttribute('android:exported')).toBe('false')
    // The string is in single quotes on purpose: ${applicationId} is a placeholder that the
    // Android build fills in, not a JavaScript template.
    expect(provider.getAttribute('android:authorities')).toBe('${applicationId}.fileprovider')
    const meta = [...provider.getElementsByTagName('meta-data')].find((m) => m.getAttribute('android:name') === 'android.support.FILE_PROVIDER_PATHS')!
    const roots = [...xmlResource(meta.getAttribute('android:resource')).documentElement.children].map((e) => `${e.tagName} ${e.getAttribute('path')}`)
    // The folders the app's code writes to, as FileProvider names them.
    const providerRoot: Record<string, string> = {
      Cache: 'cache-path .',
      Data: 'files-path .',
      Library: 'files-path .',
      External: 'external-files-path .',
      ExternalCache: 'external-cache-path .',
      Documents: 'external-path .',
      ExternalStorage: 'external-path .',
    }
    // Finds folders by the literal text "directory: Directory.X" in the non-test .ts files under
    // src. A name missing from the table is kept as it is, so it matches no path in the XML and
    // the test fails until the table knows it.
    const written = filesUnder(at('src'), (f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/directory: Directory\.(\w+)/g)].map((m) => providerRoot[m[1]] ?? m[1]),
    )
    // Shows that the search still finds something; the comparison after it could otherwise agree
    // on two empty lists.
    expect(written).toContain('cache-path .')
    // Equality in both directions: a folder the app writes to must be shared, and a shared folder
    // must be written to. The set merges names with the same root, such as Data and Library.
    expect(roots.sort()).toEqual([...new Set(written)].sort())
  })

  it('opts the main activity into predictive back, where the back button still reaches the app', () => {
    const activities = [...manifest().getElementsByTagName('activity')]
    const main = activities.find((a) => a.getAttribute('android:name') === '.MainActivity')!
    expect(main.getAttribute('android:enableOnBackInvokedCallback')).toBe('true')
    // Application-wide it would also reach the plugins' own activities, whose onBackPressed() Android
    // then stops calling.
    expect(application().getAttribute('android:enableOnBackInvokedCallback')).toBeNull()
    // The App plugin hears back presses through AndroidX's dispatcher, which Android 13+ feeds
    // from OnBackInvokedCallback from androidx.activity 1.6 on.
    const appPlugin = read('node_modules', '@capacitor', 'app', 'android', 'src', 'main', 'java', 'com', 'capacitorjs', 'plugins', 'app', 'AppPlugin.java')
    expect(appPlugin).toContain('getOnBackPressedDispatcher().addCallback(')
    // An activity's own onBackPressed method or a key handler would be the older ways to hear the
    // button, which predictive back bypasses, so neither may appear in the plugin.
    expect(appPlugin).not.toMatch(/void onBackPressed\(|KEYCODE_BACK/)
    // The parts are compared as numbers: 1.10 passes because 10 is at least 6, although as text
    // "10" sorts before "6". 2.0 passes on its major part, and 1.5 fails.
    const [major, minor] = /androidxActivityVersion = '(\d+)\.(\d+)/.exec(read('android', 'variables.gradle'))!.slice(1).map(Number)
    expect(major > 1 || minor >= 6).toBe(true)
  })
})

describe('the iOS app', () => {
  it('is built for iPhone, with Sign in with Apple', () => {
    // Converted to a string because the parser may return the value as a number. Family 1 is
    // iPhone; a project that also targets iPad would have 1,2 here.
    for (const c of appTargetConfigs(iosProject())) expect(String(c.buildSettings.TARGETED_DEVICE_FAMILY), c.name).toBe('1')
    expect(plist('ios', 'App', 'App', 'App.entitlements')['com.apple.developer.applesignin']).toEqual(['Default'])
    const info = plist('ios', 'App', 'App', 'Info.plist')
    // An iPhone app has no iPad orientations; every iPhone the web view's iOS runs on is arm64.
    expect(info).not.toHaveProperty(['UISupportedInterfaceOrientations~ipad'])
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64'])
  })

  it('declares its encryption exempt (HTTPS only), so an upload is not held for the question', () => {
    expect(plist('ios', 'App', 'App', 'Info.plist').ITSAppUsesNonExemptEncryption).toBe(false)
  })
})

describe('iosBuildSettings', () => {
  it.each([
    ['123456-abcdef.apps.googleusercontent.com', 'GOOGLE_REVERSED_CLIENT_ID = com.googleusercontent.apps.123456-abcdef'],
    ['  123456-abcdef.apps.googleusercontent.com\n', 'GOOGLE_REVERSED_CLIENT_ID = com.googleusercontent.apps.123456-abcdef'],
  ])('reverses the iOS client id %j into the URL scheme Google sign-in returns through', (id, line) => {
    // Splitting first makes toContain compare whole lines, so leftover spaces or a line break from
    // the second id would fail. The setting is the id with its dotted parts in reverse order.
    expect(iosBuildSettings({ VITE_GOOGLE_IOS_CLIENT_ID: id }).split('\n')).toContain(line)
  })

  it('sets nothing without a client id, so the committed default (off) stands', () => {
    expect(iosBuildSettings({})).not.toContain('GOOGLE_REVERSED_CLIENT_ID')
    // An id of nothing but spaces must count as none; writing an empty setting would override the
    // committed value.
    expect(iosBuildSettings({ VITE_GOOGLE_IOS_CLIENT_ID: ' ' })).not.toContain('GOOGLE_REVERSED_CLIENT_ID')
  })

  // One id lacks Google's domain, one carries a line break that would start a second setting in
  // the xcconfig, and one goes on after the domain. Together they require the whole id to match,
  // from start to end.
  it.each(['my-web-client-id', 'x.apps.googleusercontent.com\nCODE_SIGN_IDENTITY = evil', '1-a.apps.googleusercontent.com.example'])(
    'refuses %j instead of writing it into the Xcode settings',
    (id) => {
      // The message has to name the variable, because cap-sync.mjs prints only that message before
      // it exits.
      expect(() => iosBuildSettings({ VITE_GOOGLE_IOS_CLIENT_ID: id })).toThrow(/VITE_GOOGLE_IOS_CLIENT_ID/)
    },
  )
})
