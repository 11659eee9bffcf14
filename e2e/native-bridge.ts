// The phone's side of Capacitor, simulated, so a journey runs the app as the phone's web view sees
// it. What a native app puts into its web view before the page runs is put in here the same way:
// Capacitor's globals and plugin headers, its real native-bridge.js, and Capacitor's Cordova layer
// (cordova.js with the push plugin's module, wrapped as `cap sync` wraps it). Every message the
// page posts to the native side arrives in `answerCall` below and is recorded; it is answered the
// way Capacitor's native side answers (`Capacitor.fromNative`, `cordova.callbackFromNative`), and
// native events reach the app through its listeners' callbacks.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { openPhone, readStore, type Phone, type PhoneOptions } from './harness.js'

export type Platform = 'android' | 'ios'

/** A plugin call as it reached the native side. */
export interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** A call through Capacitor's Cordova layer (the push plugin). */
export interface CordovaCall {
  service: string
  action: string
  args: unknown[]
}

/** The native side's reply: a result or a rejection. */
export type Answer = { data?: unknown } | { error: { message: string; code?: string } }

export interface NativeOptions extends PhoneOptions {
  platform: Platform
  /** Replies for particular calls; `undefined` takes the default reply (`defaultAnswer`). */
  answer?: (call: NativeCall) => Answer | undefined
  /** Calls the native side takes its time over (a voice reading a story): left unanswered. */
  unanswered?: (call: NativeCall) => boolean
  cordova?: (call: CordovaCall) => Answer | undefined
  /** What the phone's own store (Preferences) holds before the app first starts. */
  preferences?: Record<string, string>
  /** An app package without the Preferences plugin (the app's start before its store moved). */
  withoutPreferences?: boolean
  /** How long the phone's own store takes to answer, as a phone's bridge does (ms). */
  preferencesLatencyMs?: number
  /**
   * Whether the system lets the app show notifications from the start: "allowed" (Android before
   * 13, or granted earlier) or "ask" (Android 13 and later, iOS: registering asks the reader first).
   */
  notifications?: 'allowed' | 'ask'
  /** What the reader answers when the system asks. */
  systemAnswer?: 'allow' | 'deny'
  /**
   * The reader's Apple ID as Sign in with Apple gives it: the e-mail (a private relay address, say)
   * and, at the first sign-in only, the name. Without one, the reader closes Apple's sheet.
   */
  apple?: () => { email: string; givenName?: string; familyName?: string } | undefined
}

export interface NativePhone extends Phone {
  platform: Platform
  /** Every plugin call, in order, across reloads. */
  calls: NativeCall[]
  cordovaCalls: CordovaCall[]
  callsTo(pluginId: string, methodName?: string): NativeCall[]
  /** A native event, sent to every listener the page holds for it; yields how many there were. */
  send(pluginId: string, eventName: string, data?: unknown): Promise<number>
  /** The native listeners the page holds now ("App.appUrlOpen", ...). */
  listeners(): Promise<string[]>
  /**
   * Android's back key as the App plugin's native side handles it: with no listener the web view
   * goes back; otherwise every listener hears it and then the document gets Cordova's "backbutton"
   * event (which is what Ionic's own back handling listens to). Yields how many listeners heard it.
   */
  pressBack(): Promise<number>
  /** A notification the reader opened, reported as the push plugin's native side reports it. */
  openNotification(notification: unknown): Promise<void>
  /** The push side of the phone: the system's questions asked so far, and the token it holds for this installation. */
  push: { systemAsked: number; allowed: boolean; installToken: string }
  /**
   * The phone's own store (Preferences), as the app has written it so far: a copy kept here of
   * what the page's native side holds where neither a reload nor clearing localStorage reaches.
   */
  preferences: Map<string, string>
  /** Everything the app has stored: the web view's localStorage with the phone's own store over it. */
  store(): Promise<Record<string, string>>
  /** Clears the web view's localStorage, as the OS does when the device runs low on space. */
  evictWebStorage(): Promise<void>
}

/** What the page holds that the native side reaches into. */
interface PageGlobals {
  __nativeListeners: Array<{ pluginId: string; eventName: string; callbackId: string }>
  Capacitor: { fromNative(result: unknown): void; triggerEvent(eventName: string, target: string): void }
  cordova: {
    callbackFromNative(callbackId: string, ok: boolean, status: number, args: unknown[], keep: boolean): void
    require(id: 'cordova/exec'): { nativeCallback(callbackId: string, status: number, message: unknown, keep: boolean): void }
    require(id: string): { notificationCallback(notification: unknown): void }
  }
}

const modules = resolve('node_modules')
const read = (path: string) => readFileSync(join(modules, path), 'utf8')

function sourceFiles(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'Tests' || name === 'test' ? [] : sourceFiles(path, ext)
    return ext.test(name) ? [path] : []
  })
}

interface PluginHeader {
  name: string
  methods: Array<{ name: string; rtype?: string }>
}

/** Android: `@CapacitorPlugin(name = …)` classes (Java or Kotlin) and their `@PluginMethod`s, with the base class's own. */
function androidHeaders(files: string[]): PluginHeader[] {
  const methodsOf = (src: string) =>
    [...src.matchAll(/@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void|fun)\s+(\w+)/g)].map(([, args = '', name]) => {
      const rtype = /RETURN_CALLBACK/.test(args) ? 'callback' : /RETURN_NONE/.test(args) ? undefined : 'promise'
      return rtype ? { name, rtype } : { name }
    })
  const base = methodsOf(read('@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'))
  return files.flatMap((file) => {
    const src = readFileSync(file, 'utf8')
    const m = /@CapacitorPlugin(?:\s*\(([\s\S]*?)\))?\s*(?:public\s+)?class\s+(\w+)/.exec(src)
    if (!m) return []
    const name = /\bname\s*=\s*"(\w+)"/.exec(m[1] ?? '')?.[1] ?? m[2]
    return [{ name, methods: [...base, ...methodsOf(src)] }]
  })
}

/** iOS: Swift plugins (`jsName`, `CAPPluginMethod`) and Objective-C ones (`CAP_PLUGIN`), with the methods every plugin gets. */
function iosHeaders(files: string[]): PluginHeader[] {
  const base = [
    { name: 'addListener' },
    { name: 'removeListener' },
    ...['removeAllListeners', 'checkPermissions', 'requestPermissions'].map((name) => ({ name, rtype: 'promise' })),
  ]
  const rtype = (t: string) => (t === 'None' ? {} : { rtype: t.toLowerCase() })
  return files.flatMap((file) => {
    const src = readFileSync(file, 'utf8')
    const swift = /jsName\s*=\s*"(\w+)"/.exec(src)
    if (swift) {
      const methods = [...src.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)/g)].map(([, name, t]) => ({
        name,
        ...rtype(t),
      }))
      return [{ name: swift[1], methods: [...base, ...methods] }]
    }
    const objc = /CAP_PLUGIN\(\w+,\s*"(\w+)"/.exec(src)
    if (!objc) return []
    const methods = [...src.matchAll(/CAP_PLUGIN_METHOD\((\w+),\s*CAPPluginReturn(\w+)\)/g)].map(([, name, t]) => ({ name, ...rtype(t) }))
    return [{ name: objc[1], methods: [...base, ...methods] }]
  })
}

/** The Capacitor plugins of the app's package.json. */
function capacitorPackages(): string[] {
  const deps = Object.keys((JSON.parse(readFileSync(join(modules, '..', 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies)
  return deps.filter((d) => (JSON.parse(read(`${d}/package.json`)) as { capacitor?: unknown }).capacitor !== undefined)
}

/**
 * What the native side announces before the page runs: Capacitor's own plugins and those of the
 * app's package, read from their native sources, so a method one platform lacks is lacking here.
 */
export function pluginHeaders(platform: Platform): PluginHeader[] {
  const fromSources = (dir: string) =>
    platform === 'android' ? androidHeaders(sourceFiles(join(modules, dir), /\.(java|kt)$/)) : iosHeaders(sourceFiles(join(modules, dir), /\.(swift|m)$/))
  const core = fromSources(
    platform === 'android' ? '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin' : '@capacitor/ios/Capacitor/Capacitor/Plugins',
  )
  const packaged = capacitorPackages().map((p) => {
    const found = fromSources(`${p}/${platform === 'android' ? 'android/src/main' : 'ios'}`)
    // A plugin whose source this reader cannot follow would silently count as absent.
    if (found.length === 0) throw new Error(`no ${platform} plugin found in the sources of ${p}`)
    return found
  })
  return [...core, ...packaged.flat()]
}

/** The push plugin's module, wrapped and listed as `cap sync` writes them into the app's assets. */
function cordovaPlugins(): string {
  const id = 'pushwoosh-cordova-plugin'
  const xml = read(`${id}/plugin.xml`)
  const m = /<js-module src="([^"]+)" name="(\w+)">\s*<clobbers target="([^"]+)"/.exec(xml)
  if (!m) throw new Error('the push plugin declares no module')
  const [, src, name, clobbers] = m
  const moduleId = `${id}.${name}`
  const wrapped = `cordova.define("${moduleId}", function(require, exports, module) { \n${read(`${id}/${src}`).trim()}\n});`
  const list = `cordova.define('cordova/plugin_list', function(require, exports, module) {
    module.exports = [{ "id": "${moduleId}", "file": "plugins/${id}/${src}", "pluginId": "${id}", "clobbers": ["${clobbers}"] }];
    module.exports.metadata = { "${id}": "${(JSON.parse(read(`${id}/package.json`)) as { version: string }).version}" };
  });`
  return `${wrapped}\n${list}`
}

/** Runs in the page first: the globals the native side defines, its message channel, and the listeners it tracks. */
function nativeGlobals(platform: Platform, headers: PluginHeader[], preferences: Record<string, string>, latencyMs: number): string {
  return `(() => {
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: ${JSON.stringify(headers)} };
    window.WEBVIEW_SERVER_URL = location.origin;
    const listeners = (window.__nativeListeners = []);
    // The phone's own store answers here, at a phone bridge's pace rather than at the journey's
    // round trip's, and keeps its values in the tab's sessionStorage, which neither a reload nor
    // localStorage.clear() reaches.
    const KEPT = '${KEPT_PREFIX}';
    if (!sessionStorage.getItem(KEPT + '-seeded')) {
      sessionStorage.setItem(KEPT + '-seeded', '1');
      for (const [k, v] of Object.entries(${JSON.stringify(preferences)})) sessionStorage.setItem(KEPT + k, v);
    }
    const keptKeys = () => Object.keys(sessionStorage).filter((k) => k.startsWith(KEPT) && k !== KEPT + '-seeded').map((k) => k.slice(KEPT.length));
    const preferencesAnswer = (msg) => {
      const key = KEPT + msg.options.key;
      switch (msg.methodName) {
        case 'get': return { value: sessionStorage.getItem(key) };
        case 'set': sessionStorage.setItem(key, String(msg.options.value)); return {};
        case 'remove': sessionStorage.removeItem(key); return {};
        case 'keys': return { keys: keptKeys() };
        case 'clear': keptKeys().forEach((k) => sessionStorage.removeItem(KEPT + k)); return {};
        default: return {};
      }
    };
    const post = (msg) => {
      if (msg.pluginId === 'Console') return;
      if (msg.pluginId === 'Preferences') {
        const data = preferencesAnswer(msg);
        setTimeout(() => window.Capacitor.fromNative({ callbackId: msg.callbackId, pluginId: msg.pluginId, methodName: msg.methodName, success: true, data }), ${latencyMs});
      }
      if (msg.methodName === 'addListener') listeners.push({ pluginId: msg.pluginId, eventName: msg.options.eventName, callbackId: msg.callbackId });
      if (msg.methodName === 'removeListener') {
        const i = listeners.findIndex((l) => l.callbackId === msg.options.callbackId);
        if (i >= 0) listeners.splice(i, 1);
      }
      window.__toNative(msg);
    };
    // The message channel, and native HTTP and cookies left off as capacitor.config.ts leaves them.
    ${
      platform === 'android'
        ? `window.androidBridge = { postMessage: (json) => post(JSON.parse(json)) };
    window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
    window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined };`
        : `window.webkit = { messageHandlers: { bridge: { postMessage: (msg) => post(msg) } } };
    window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`
    }
  })();`
}

/** What a phone answers when a journey says nothing else. */
function defaultAnswer(platform: Platform, call: NativeCall): Answer {
  switch (`${call.pluginId}.${call.methodName}`) {
    case 'Network.getStatus':
      return { data: { connected: true, connectionType: 'wifi' } }
    case 'Keyboard.setAccessoryBarVisible':
      // Android's keyboard plugin has the method but no accessory bar: it answers "unimplemented".
      return platform === 'android' ? { error: { message: 'not implemented', code: 'UNIMPLEMENTED' } } : { data: {} }
    case 'CapacitorHttp.request':
      return { error: { message: `the simulated phone reaches no ${String(call.options.url)}` } }
    case 'SocialLogin.login':
      return { error: { message: `no ${String(call.options.provider)} account on the simulated phone` } }
    default:
      return { data: {} }
  }
}

/** The push plugin's native side: registration, this installation's token and the system's permission. */
function pushAnswer(platform: Platform, push: NativePhone['push'], systemAnswer: 'allow' | 'deny', call: CordovaCall): Answer {
  switch (call.action) {
    case 'registerDevice':
      // Registering while notifications are not allowed makes the system ask the reader.
      if (!push.allowed) {
        push.systemAsked++
        push.allowed = systemAnswer === 'allow'
      }
      push.installToken = `push-token-${platform}-1`
      return { data: { pushToken: push.installToken } }
    case 'unregisterDevice':
      push.installToken = ''
      return { data: {} }
    case 'getPushToken':
      return { data: push.installToken }
    case 'getRemoteNotificationStatus':
      return { data: { enabled: push.allowed ? '1' : '0' } }
    default:
      return { data: {} }
  }
}

/** Sign in with Apple as the social-login plugin's native side answers it (both phones give the same shape). */
function appleAnswer(call: NativeCall, account: NativeOptions['apple']): Answer | undefined {
  if (call.methodName !== 'login' || call.options.provider !== 'apple' || !account) return undefined
  const person = account()
  if (!person) return { error: { message: 'The user canceled the sign-in flow.', code: '1001' } }
  const profile = { user: `001234.${person.email.length}`, email: person.email, givenName: person.givenName ?? '', familyName: person.familyName ?? '' }
  return { data: { provider: 'apple', result: { accessToken: { token: 'apple-code' }, idToken: 'apple-id-token', profile } } }
}

/** Where the page's native side keeps the phone's own store, in the tab's sessionStorage. */
const KEPT_PREFIX = '__nativePreferences:'

/** Keeps this side's copy of the phone's own store as the page's native side changes it. */
function mirrorPreferences(copy: Map<string, string>, call: NativeCall): void {
  const key = String(call.options.key)
  if (call.methodName === 'set') copy.set(key, String(call.options.value))
  else if (call.methodName === 'remove') copy.delete(key)
  else if (call.methodName === 'clear') copy.clear()
}

export async function openNativePhone(options: NativeOptions): Promise<NativePhone> {
  const { platform } = options
  const preferences = new Map(Object.entries(options.preferences ?? {}))
  const push = { systemAsked: 0, allowed: (options.notifications ?? 'allowed') === 'allowed', installToken: '' }
  const calls: NativeCall[] = []
  const cordovaCalls: CordovaCall[] = []
  // Until the phone is open its own error list does not exist yet.
  let errors: string[] = []

  const reply = (p: Page, callbackId: string, pluginId: string, methodName: string, answer: Answer) => {
    const result = 'error' in answer ? { success: false, error: answer.error } : { success: true, data: answer.data }
    return p.evaluate((r) => (window as unknown as PageGlobals).Capacitor.fromNative(r), { callbackId, pluginId, methodName, ...result })
  }
  const replyCordova = (p: Page, callbackId: string, answer: Answer) => {
    const ok = !('error' in answer)
    const message = 'error' in answer ? answer.error.message : answer.data
    // Android's native side evaluates callbackFromNative; iOS's goes through exec's nativeCallback.
    return p.evaluate(
      ([platform, id, ok, message]) => {
        const { cordova } = window as unknown as PageGlobals
        if (platform === 'android') cordova.callbackFromNative(id, ok, ok ? 1 : 9, [message], false)
        else cordova.require('cordova/exec').nativeCallback(id, ok ? 1 : 9, message, false)
      },
      [platform, callbackId, ok, message] as const,
    )
  }

  const answerCall = async (p: Page, msg: Record<string, unknown>) => {
    if (msg.type === 'cordova') {
      const call = { service: String(msg.service), action: String(msg.action), args: (msg.actionArgs as unknown[]) ?? [] }
      cordovaCalls.push(call)
      if (msg.callbackId === 'INVALID') return
      await replyCordova(p, String(msg.callbackId), options.cordova?.(call) ?? pushAnswer(platform, push, options.systemAnswer ?? 'allow', call))
      return
    }
    const call = { pluginId: String(msg.pluginId), methodName: String(msg.methodName), options: (msg.options as Record<string, unknown>) ?? {} }
    calls.push(call)
    const answer = options.answer?.(call) ?? (call.pluginId === 'SocialLogin' ? appleAnswer(call, options.apple) : undefined)
    // Listeners are answered when their event comes; "-1" is a call that wants no answer.
    if (call.methodName === 'addListener' || msg.callbackId === '-1') return
    // The phone's own store answers in the page (nativeGlobals); this side keeps a copy of it.
    if (call.pluginId === 'Preferences') return mirrorPreferences(preferences, call)
    if (options.unanswered?.(call)) return
    await reply(p, String(msg.callbackId), call.pluginId, call.methodName, answer ?? defaultAnswer(platform, call))
  }

  const phone = await openPhone({
    ...options,
    initScripts: [
      nativeGlobals(
        platform,
        pluginHeaders(platform).filter((h) => !(options.withoutPreferences && h.name === 'Preferences')),
        options.preferences ?? {},
        options.preferencesLatencyMs ?? 4,
      ),
      read(
        platform === 'android' ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js' : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
      ),
      read('@capacitor/core/cordova.js'),
      cordovaPlugins(),
      ...(options.initScripts ?? []),
    ],
    prepare: async (context) => {
      await context.exposeBinding('__toNative', ({ page: p }, msg: Record<string, unknown>) => {
        // A page reloaded or closed before the answer has no one left to answer.
        answerCall(p, msg).catch((err: unknown) => {
          if (!/closed|destroyed|navigat/i.test(String(err))) errors.push(`native side: ${String(err)}`)
        })
      })
      await options.prepare?.(context)
    },
  })

  phone.errors.push(...errors)
  errors = phone.errors
  return {
    ...phone,
    platform,
    calls,
    cordovaCalls,
    callsTo: (pluginId, methodName) => calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName)),
    send: (pluginId, eventName, data = {}) =>
      phone.page.evaluate(
        ([pluginId, eventName, data]) => {
          const w = window as unknown as PageGlobals
          const targets = w.__nativeListeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)
          for (const l of targets) w.Capacitor.fromNative({ callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true })
          return targets.length
        },
        [pluginId, eventName, data] as const,
      ),
    pressBack: () =>
      phone.page.evaluate(() => {
        const w = window as unknown as PageGlobals
        const targets = w.__nativeListeners.filter((l) => l.pluginId === 'App' && l.eventName === 'backButton')
        if (targets.length === 0) {
          history.back()
          return 0
        }
        for (const l of targets) w.Capacitor.fromNative({ callbackId: l.callbackId, pluginId: 'App', methodName: 'addListener', success: true, data: { canGoBack: history.length > 1 }, save: true })
        w.Capacitor.triggerEvent('backbutton', 'document')
        return targets.length
      }),
    preferences,
    push,
    store: async () => ({ ...(await readStore(phone.page)), ...Object.fromEntries(preferences) }),
    evictWebStorage: () => phone.page.evaluate(() => localStorage.clear()),
    listeners: () => phone.page.evaluate(() => (window as unknown as PageGlobals).__nativeListeners.map((l) => `${l.pluginId}.${l.eventName}`)),
    // What the plugin's native side evaluates when the reader opens a notification.
    openNotification: (notification) =>
      phone.page.evaluate(
        (n) => (window as unknown as PageGlobals).cordova.require('pushwoosh-cordova-plugin.PushNotification').notificationCallback(n),
        notification,
      ),
  }
}
