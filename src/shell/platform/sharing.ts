// The share sheet and file hand-off, a chunk of its own: only a tap on Share needs it.
import { mailtoUrl } from './mail'
import { nativePlugin, plugins } from './plugins'

export interface ShareRequest {
  message?: string
  subject?: string
  url?: string
}

/** A small text file made by the app, for the reader to hand on (a calendar entry). */
export interface FileShare {
  /** A plain file name, without folders: letters, digits, ".", "_" and "-". */
  name: string
  mimeType: string
  text: string
}

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/

/** The name becomes a path in the cache folder: nothing in it may lead out of that folder. */
export function checkedFileName(name: string): string {
  if (!FILE_NAME.test(name) || name.includes('..')) throw new Error(`not a plain file name: ${JSON.stringify(name)}`)
  return name
}

/** Both phones' share plugins reject with "Share canceled" when the sheet is closed without a choice. */
const closedUnused = (err: unknown) => err instanceof Error && /cancel/i.test(err.message)

// Long enough for the slowest browser to have started the download before the data goes away.
const DOWNLOAD_URL_LIFE_MS = 30_000

function download(file: FileShare): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }))
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  // Some browsers follow only a link that is part of the page.
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS)
  }
}

export async function share(req: ShareRequest, native: boolean): Promise<void> {
  const { Share } = await (native ? nativePlugin('Share') : plugins()).catch(() => ({ Share: undefined }))
  if (Share && (native || (await Share.canShare().then((r) => r.value, () => false)))) {
    await Share.share({ title: req.subject, text: req.message, url: req.url, dialogTitle: req.subject })
    return
  }
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: req.subject, text: req.message, url: req.url })
    return
  }
  // No share sheet in this browser: hand the text to the mail app instead.
  window.location.href = mailtoUrl({ subject: req.subject, body: [req.message, req.url].filter(Boolean).join('\n') })
}

export async function shareFile(file: FileShare, native: boolean): Promise<void> {
  const name = checkedFileName(file.name)
  if (!native) {
    download({ ...file, name })
    return
  }
  // Without the filesystem plugin in the app package there is no file to hand on.
  const { Filesystem, Directory, Encoding } = await nativePlugin('Filesystem')
  const { Share } = await nativePlugin('Share')
  // The same name each time: a second tap replaces the file rather than filling the cache.
  const { uri } = await Filesystem.writeFile({ path: name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 })
  try {
    await Share.share({ files: [uri] })
  } catch (err) {
    if (!closedUnused(err)) throw err
  }
}
