/*
 * Mounts a bare header with the directive once per platform name and checks that only the two iOS
 * names add the class.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakes } from '../platform/testing'
import { vBarIos } from './bar-ios'

describe('barIos', () => {
  it.each([
    ['ios', true],
    ['iphone', true],
    ['android', false],
    ['web', false],
  ])('on %s the header bar gets the status-bar strip: %s', (platform, styled) => {
    installFakes().device.platform = platform
    // The directive gets no value here, so its binding is undefined, which still counts as on.
    const Bar = defineComponent({ setup: () => () => withDirectives(h('header'), [[vBarIos]]) })
    expect(mount(Bar).get('header').classes('bar-dark-custom-ios')).toBe(styled)
  })
})
