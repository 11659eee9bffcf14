// The static splash of index.html: it covers the page from the first byte until the first screen
// has its layout (or, should that screen fail to load, a few seconds at most).

const SPLASH_ID = 'orv-splash'
let dropped = false

/** Whether the splash still covers the page: the screen being built is the start's first. */
export function splashUp(): boolean {
  return !dropped && typeof document !== 'undefined' && document.getElementById(SPLASH_ID) !== null
}

/** Fades the splash out and then takes it off the page; later calls do nothing. */
export function dropSplash(): void {
  if (dropped) return
  dropped = true
  const splash = document.getElementById(SPLASH_ID)
  if (!splash) return
  splash.classList.add('gone')
  setTimeout(() => splash.remove(), 200)
}
