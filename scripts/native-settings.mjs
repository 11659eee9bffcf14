// The native projects' own build settings, derived from the app's VITE_* settings.

const GOOGLE_CLIENT_ID = /^([A-Za-z0-9-]+)\.apps\.googleusercontent\.com$/

/**
 * The xcconfig text for the iOS project. Google sign-in returns to the app through a URL scheme
 * that is the iOS client id reversed; Info.plist takes it from GOOGLE_REVERSED_CLIENT_ID.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
export function iosBuildSettings(env) {
  const lines = ['// Written by `npm run cap:sync` from the build settings (.env); do not edit or commit.']
  const clientId = (env.VITE_GOOGLE_IOS_CLIENT_ID ?? '').trim()
  if (clientId) {
    const match = GOOGLE_CLIENT_ID.exec(clientId)
    if (!match) {
      throw new Error(
        `VITE_GOOGLE_IOS_CLIENT_ID must look like "<number>-<letters>.apps.googleusercontent.com", not "${clientId}"`,
      )
    }
    lines.push(`GOOGLE_REVERSED_CLIENT_ID = com.googleusercontent.apps.${match[1]}`)
  }
  return lines.join('\n') + '\n'
}
