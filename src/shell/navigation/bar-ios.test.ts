/*
 * Mounts a bare header with the directive on several platforms and checks that only the two iOS
 * names add the class. The binding has no value, which the directive does not treat as false.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { makeFakes } from '../platform/testing'
import { barIosDirective } from './bar-ios'

describe('barIos', () => {
  it.each([
    ['ios', true],
    ['iphone', true],
    ['android', false],
    ['web', false],
  ])('on %s the header bar gets the status-bar strip: %s', (platform, styled) => {
    const { device } = makeFakes()
    device.platform = platform
    const Bar = defineComponent({ setup: () => () => withDirectives(h('header'), [[barIosDirective(device)]]) })
    expect(mount(Bar).get('header').classes('bar-dark-custom-ios')).toBe(styled)
  })
})
