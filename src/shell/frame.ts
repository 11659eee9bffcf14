import type { Component, InjectionKey, Ref } from 'vue'
import type { ShellContext, Services } from './context'

/** The reader as the side menu shows them. */
export interface MenuReader {
  name?: string
  email?: string
}

/** A layer a domain puts over every screen (the card sheets), with when it is wanted on the page. */
export interface FrameLayer {
  wanted: Readonly<Ref<boolean>>
  component: Component
}

/**
 * What the shell's frame (start-up, the access guard, the side menu, the layers over the screens)
 * shows of the domains. The composition root gives it: the shell itself knows no domain.
 */
export interface Frame {
  /** Whether a reader is signed in. */
  signedIn(): boolean
  /** Whether the signed-in reader's record holds their topics; a reader without them is sent to onboarding. */
  onboarded(): boolean
  /** The reader the side menu shows; undefined while signed out. */
  reader(): MenuReader | undefined
  /** The side menu's "Logout". */
  logout(): Promise<void>
  /** The push start-up hook, given the platform's name in lower case. */
  startPush(platformName: string): Promise<void>
  layers: readonly FrameLayer[]
}

/** The frame's layouts, and the layouts' directives, take the shell's services and the frame from here. */
export const FRAME_KEY: InjectionKey<{ shell: ShellContext & Services; frame: Frame }> = Symbol('frame')
