import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyHelmetOptions } from '@fastify/helmet'
import helmet, { type HelmetOptions } from 'helmet'
import { originOf } from './origins.js'

/** Segment's browser client: its settings and scripts come from the CDN, its events go to the API host. */
export const SEGMENT_HOSTS = ['https://cdn.segment.com', 'https://api.segment.io']

export interface PolicySources {
  /** Where readers reach this server; its pictures and API may be addressed there. */
  publicUrl: string
  /** Hosts of the analytics service, allowed for scripts and connections; empty without a write key. */
  analyticsHosts: string[]
  /** Further origins the app connects to (a backend elsewhere, a sign-in provider's API). */
  connect: string[]
  /** Hashes of the scripts written into the served index.html, the only inline scripts allowed. */
  inlineScripts?: string[]
}

/**
 * The CSP sources of the inline scripts of a page (its start code picks what to preload before
 * any file could): each one's SHA-256, so that no other inline script runs.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  return hashes
}

const unique = (values: Array<string | undefined>) => [...new Set(values.filter((v): v is string => !!v))]

/** The Content-Security-Policy of the app's pages. */
export function cspDirectives(sources: PolicySources): Record<string, string[]> {
  const own = sources.publicUrl ? originOf(sources.publicUrl) : undefined
  const analytics = sources.analyticsHosts
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': unique(["'self'", ...(sources.inlineScripts ?? []), ...analytics]),
    'script-src-attr': ["'none'"],
    // Ionic's components add style elements and set style attributes from script as they are
    // defined (Vue's transitions too), so styles cannot be held to hashes or nonces. Scripts, where
    // injection matters, are held to this server.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'https:', own]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique(["'self'", own, ...sources.connect.map((c) => originOf(c) ?? c), ...analytics]),
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** What @fastify/helmet sends with the app's own files: pages, scripts, pictures, the service worker. */
export function appHeaders(sources: PolicySources): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(sources) },
    // The phone's app (another origin) shows this server's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Over plain HTTP browsers ignore it; behind TLS it is the terminating proxy's to send.
    strictTransportSecurity: false,
  }
}

/**
 * What every API reply (JSON) carries: it is never a page, so it may load nothing and sit in no
 * frame. The headers that only steer pages are left to the app's files.
 */
export const API_HEADERS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] } },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
}

/**
 * The headers helmet's middleware sets for these options, read once. @fastify/helmet builds the
 * middleware anew for every request, which the API, at tens of thousands of replies a second, cannot
 * afford; the API sets what helmet decided, as plain reply headers.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => undefined)
  return headers
}
