/*
 * Mounts small screens with `install` as a plugin and checks that their templates reach the
 * directive, formatters, dialog services and components by name alone. The dialog hosts hang on
 * document.body, outside the mounted wrapper, so the cleanup after each test removes them itself
 * and the host counts do not add up from test to test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mountAppDialog } from '../dialogs/appDialog'
import { mountMoreTxtDialog } from '../dialogs/moreTxtDialog'
import { install } from './components'
import NamedComponents from './namedComponents.fixture.vue'

afterEach(() => {
  // The instances install made; asking again hands back their removal.
  mountAppDialog()()
  mountMoreTxtDialog()()
})

describe('install', () => {
  it('lets a screen use the touch feedback, formatters and dialogs by name; one instance of each dialog', async () => {
    const Screen = defineComponent({
      template: `
        <div>
          <p class="phone">{{ phoneOmit('13812345678') }}</p>
          <p class="material" v-touch-bg>{{ $autoOmit('HRB400E 螺纹钢', 7) }} {{ autoOmit('abc', 2) }}</p>
        </div>`,
    })
    const wrapper = mount(Screen, { global: { plugins: [{ install }] } })
    expect(wrapper.get('.phone').text()).toBe('138****5678')
    // The second argument is the number of characters kept: 'HRB400E' is exactly 7, so the rest
    // gives way to three dots, and 'abc' cut at 2 becomes 'ab...'.
    expect(wrapper.get('.material').text()).toBe('HRB400E... ab...')
    await wrapper.get('.material').trigger('touchstart')
    expect(wrapper.get('.material').classes()).toContain('touched')
    expect(typeof wrapper.vm.$appDialog.show).toBe('function')
    expect(typeof wrapper.vm.$moreTxtDialog.show).toBe('function')
    // The wrapper is mounted without `attachTo` and stays out of the document, so a host found
    // here was put there by `install`.
    expect(document.body.querySelectorAll('.app-dialog-host')).toHaveLength(1)
    expect(document.body.querySelectorAll('.more-txt-dialog-host')).toHaveLength(1)
  })

  it("a screen's template names the shell's components without importing them", () => {
    const wrapper = mount(NamedComponents, { global: { plugins: [{ install }] } })
    expect(wrapper.text()).toContain('没有数据了')
    expect(wrapper.text()).toContain('暂无项目')
    expect(wrapper.text()).toContain('获取验证码')
    expect(wrapper.text()).toContain('登录')
    expect(wrapper.text()).toContain('特征')
    expect(wrapper.text()).not.toContain('注册成功!')
  })
})
