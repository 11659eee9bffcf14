import type { PageText } from '../display'

/** Keeps the scale the page was given, as the root's font size would. */
export class FakePageText implements PageText {
  scale = 1
  setScale(scale: number) {
    this.scale = scale
  }
}
