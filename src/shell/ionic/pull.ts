// The pull to refresh as the screens place it: nothing to see until pulled, so its code (Ionic's
// refresher and its gesture, some 15 KB) comes once the screen has painted, not before its first row.
import type { Component } from 'vue'
import { afterPaintLayer } from '../ui/after-paint-layer'

export const PullToRefresh: Component = afterPaintLayer(() => import('./refresher').then((m) => ({ default: m.PullToRefresh })))
